/*
 * Checks that the two year requests sent ahead are the ones the bar load sends on a cold cache,
 * and that the load then uses their answers instead of asking again. The recording environment
 * collects every request, so the count tells the outcome: two when the early answers were taken,
 * four when the load had to ask anew. The sign-out case works on the shared environment instead,
 * because that is the one the cache clearing empties.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timing } from '@/config/timing';
import { createChartData } from './index';
import { modelAnswer, recordingEnv } from '@test/chart-data';
import { sendYearWarmUpEarly } from './year-window';
import { clearChartCaches, sharedEnv } from './env';

const ENDPOINT = 'http://127.0.0.1:1/v1/consumption';
/**
 * Without an offset this text is read as local time; the year window around it runs from 1 January
 * 2023 to the end of 31 December 2025.
 */
const NOW = new Date('2024-03-15T14:37:00').getTime();

afterEach(() => {
  vi.useRealTimers();
});

function setUp() {
  const r = recordingEnv(NOW, (req) => modelAnswer(req, (t) => t % 5));
  const bar = createChartData(r.env).barChart;
  const warmUp = (token = 'Token T') => bar.getData('year', undefined, undefined, 'all', true, 'KEY', () => token, ENDPOINT, true);
  // Uses the same environment, key and endpoint as the warm-up, so the token is the one part a
  // test can make differ.
  const early = (token = 'Token T') => sendYearWarmUpEarly({ endPointing: ENDPOINT, apiKey: 'KEY', registrationToken: () => token }, r.env);
  return { ...r, bar, warmUp, early };
}

describe('the year warm-up sent early', () => {
  it('sends the requests the warm-up sends, and the warm-up takes their answers instead of asking again', async () => {
    const plain = setUp();
    await plain.warmUp();
    const ahead = setUp();
    ahead.early();
    expect(ahead.sent.map((s) => s.request)).toEqual(plain.sent.map((s) => s.request));
    await ahead.warmUp();
    expect(ahead.sent).toHaveLength(2);
    expect(ahead.bar.cached).toEqual(plain.bar.cached);
    // Taken once: a later load of the same window that misses the cache asks anew.
    ahead.bar.clear();
    await ahead.warmUp();
    expect(ahead.sent).toHaveLength(4);
  });

  it.each([
    ['another token', (f: ReturnType<typeof setUp>) => f.warmUp('Token U')],
    ['a load after the answer was kept too long', (f: ReturnType<typeof setUp>) => (vi.advanceTimersByTime(Timing.chartEarlyKept), f.warmUp())],
  ])('is not taken by %s', async (_, load) => {
    // Faked before the early send, so that a timeout it starts can be run out by hand; promises
    // stay real and can still be awaited.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const f = setUp();
    f.early();
    await load(f);
    expect(f.sent).toHaveLength(4);
  });

  it('is dropped by a sign-out', () => {
    // The shared environment outlives the test, so its sender is put back in the finally block
    // even when an expectation fails.
    const before = sharedEnv.send;
    const sent: unknown[] = [];
    sharedEnv.send = async (request) => (sent.push(request), { ok: false, status: 0, body: null });
    try {
      sendYearWarmUpEarly({ endPointing: ENDPOINT, apiKey: 'KEY', registrationToken: () => 'Token T' });
      // Nothing is awaited before this, so both requests have to go out within the call itself.
      expect(sent).toHaveLength(2);
      expect(sharedEnv.early?.size).toBe(2);
      clearChartCaches();
      expect(sharedEnv.early?.size).toBe(0);
    } finally {
      sharedEnv.send = before;
    }
  });

  it('sends nothing without an endpoint or when the token cannot be read', () => {
    const f = setUp();
    sendYearWarmUpEarly({ endPointing: '', apiKey: 'KEY', registrationToken: () => 'Token T' }, f.env);
    // The throwing token getter is caught inside the call, which returns before it builds a
    // request.
    sendYearWarmUpEarly(
      {
        endPointing: ENDPOINT,
        apiKey: 'KEY',
        registrationToken: () => {
          throw new Error('no token');
        },
      },
      f.env,
    );
    expect(f.sent).toHaveLength(0);
  });
});
