/*
 * Checks that steps started by one visit of a screen run only while that visit is the current one.
 * Tests begin visits, hang timers and promise answers on them, then end or replace the visit and
 * look at what ran. Fake timers drive the waiting, so a delay passes only when a test advances the
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '@/services/clock';
import { ENDED, Visits, type Visit } from './visit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Visits', () => {
  it('a visit is alive until it ends or the next one begins', () => {
    const visits = new Visits();
    const first = visits.begin();
    expect(first.alive()).toBe(true);
    const second = visits.begin();
    expect(first.alive()).toBe(false);
    expect(second.alive()).toBe(true);
    visits.end();
    expect(second.alive()).toBe(false);
    expect(visits.active).toBe(false);
  });

  it('leaving and coming back leaves the earlier visit dead', () => {
    const visits = new Visits();
    const first = visits.begin();
    visits.end();
    const again = visits.begin();
    // An open flag alone could not tell the two visits apart, as one is open again here: the first
    // holds serial 1 while the counter stands at 2.
    expect(first.alive()).toBe(false);
    expect(again.alive()).toBe(true);
  });

  it('a timer and an answer of a living visit run', async () => {
    const visits = new Visits(systemClock());
    const visit = visits.begin();
    const ran: string[] = [];
    visit.later(() => ran.push('timer'), 100);
    visit.then(Promise.resolve('answer'), (v) => ran.push(v));
    // The async advance also lets promise callbacks run, so the resolved answer arrives before the
    // timer due at 100 ms fires.
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual(['answer', 'timer']);
  });

  const endings: Array<[string, (visits: Visits) => void]> = [
    ['the visit ended', (visits) => visits.end()],
    ['the next visit began', (visits) => void visits.begin()],
  ];
  it.each(endings)('a timer and an answer that come after %s are dropped', async (_, finish) => {
    const clock = systemClock();
    const visits = new Visits(clock);
    const visit = visits.begin();
    const ran: string[] = [];
    let answer!: (v: string) => void;
    visit.later(() => ran.push('timer'), 100);
    visit.then(new Promise<string>((r) => (answer = r)), (v) => ran.push(v));
    finish(visits);
    // Resolved only after the visit is over: the promise callback still runs, and its check of
    // alive() is what drops the value.
    answer('answer');
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual([]);
    // Ending stops the clock's timers as well: none is left waiting.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a timer cancelled before it fires never runs', async () => {
    const visit = new Visits(systemClock()).begin();
    const fn = vi.fn();
    visit.cancel(visit.later(fn, 100));
    await vi.advanceTimersByTimeAsync(200);
    expect(fn).not.toHaveBeenCalled();
  });

  it('the stand-in before the first visit never runs anything', async () => {
    const visit: Visit = ENDED;
    const fn = vi.fn();
    visit.later(fn, 0);
    visit.then(Promise.resolve(1), fn);
    await vi.advanceTimersByTimeAsync(10);
    expect(visit.alive()).toBe(false);
    expect(fn).not.toHaveBeenCalled();
  });

  it('a visit without a clock cannot wait', () => {
    // begin() works without a clock; the throw comes from later(), which looks for the clock only
    // when called.
    expect(() => new Visits().begin().later(() => {}, 1)).toThrow();
  });
});
