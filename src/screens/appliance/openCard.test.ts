/*
 * Checks that the chosen card is already in storage when navigation or a broadcast happens. The
 * fake nav notes the stored card at the moment of each call, so the log proves the order and not
 * just the final state.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '@/services/storage';
import { openCard, openCardInPlace, turnCard } from './openCard';

function setup() {
  const calls: string[] = [];
  const storage = new KeyValueStore();
  const nav = {
    go: vi.fn(async (name: string) => void calls.push(`go ${name} on ${storage.getItem('currentCard')}`)),
    broadcast: vi.fn((name: string) => void calls.push(`${name} on ${storage.getItem('currentCard')}`)),
  };
  return { storage, nav, calls };
}

describe('opening an appliance card', () => {
  // The last row expects two entries in this order: the broadcast for a screen already shown, then
  // the navigation.
  it.each([
    ['openCard', (s: ReturnType<typeof setup>) => openCard(s, 'fridge'), ['go myZimo.appliance on fridge']],
    ['turnCard', (s: ReturnType<typeof setup>) => turnCard(s, 'fridge'), ['applianceChanged on fridge']],
    ['openCardInPlace', (s: ReturnType<typeof setup>) => openCardInPlace(s, 'fridge'), ['applianceChanged on fridge', 'go myZimo.appliance on fridge']],
  ])('%s stores the card before the screen hears of it', async (_, open, calls) => {
    const s = setup();
    // turnCard returns nothing and the others a promise; await accepts both, so one body serves
    // the three rows.
    await open(s);
    expect(s.calls).toEqual(calls);
    expect(s.storage.getItem('currentCard')).toBe('fridge');
  });
});
