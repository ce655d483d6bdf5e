import { vi } from 'vitest';
import { ScopeEvents } from '@/screen/events';
import { KeyValueStore } from '@/services/storage';
import { systemClock } from '@/services/clock';
import { memoryLog } from '@/services/log';
import { Translator, type LanguageTag } from '@/i18n/translate';

/** Navigation that records the states it is asked to show. */
export function fakeNav() {
  const events = new ScopeEvents();
  const went: string[] = [];
  let current: string | null = null;
  return {
    went,
    get current() {
      return current;
    },
    go: vi.fn(async (name: string, _options?: { fresh?: boolean; replace?: boolean }) => {
      went.push(name);
      current = name;
    }),
    /** A step back, by name where the screen names where it leads. */
    back: vi.fn(async (to?: string) => {
      if (to !== undefined) went.push(`back:${to}`);
      else went.push('back');
    }),
    broadcast: vi.fn((name: string, data?: unknown) => events.broadcast(name, data)),
    on: (name: string, fn: (data?: unknown) => void) => events.on(name, fn),
  };
}

/** A promise the test settles when it chooses: answers that arrive in a given order. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets pending promise continuations run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export function baseDeps(language: LanguageTag = 'en-US') {
  return {
    storage: new KeyValueStore(),
    clock: systemClock(),
    log: memoryLog(),
    translator: new Translator(language),
    nav: fakeNav(),
    Saving: { save: vi.fn((cb?: (() => void) | null) => cb?.()) },
  };
}
