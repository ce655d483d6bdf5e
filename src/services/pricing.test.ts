// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPricing } from './pricing';
import { json, recordingFrame, TEST_KEYS, text, type Scripted } from '@test/recording';

/**
 * Checks the pricing service over a scripted transport: which consumption request goes out, what
 * the caller gets for each kind of answer, and when a silent request is given up. A test calls
 * `setup` with the answer it wants, runs `getAll` or `getAllForecast`, then reads the recorder's
 * fields. The service is built on the recorder's own deps, so its calls show up in `sent` and
 * `timeouts`.
 */
function setup(answer?: Scripted) {
  const rec = recordingFrame({ answer, token: 'STORED', settings: { consumptionURL: 'http://127.0.0.1:3' } });
  return { ...rec, pricing: createPricing(rec.deps) };
}

// Runs even when an assertion fails midway, so the fake clock of the time-out test cannot leak
// into another test.
afterEach(() => vi.useRealTimers());

// 1 January 2017 00:00 UTC and one day later.
const JAN1 = Date.UTC(2017, 0, 1) / 1000;
const day = { start_date: JAN1, end_date: JAN1 + 86400 };

describe('Pricing', () => {
  it.each([
    { member: 'getAll' as const, appliance: 'all', timeout: 20000 },
    { member: 'getAllForecast' as const, appliance: 'forecast', timeout: 8000 },
  ])('$member asks hourly $appliance with the consumption key alone and a Token authorization', async ({ member, appliance, timeout }) => {
    const t = setup(json({ appliance, consumption: { t: [], w: [] } }));
    await t.pricing[member](day);
    const [s] = t.sent;
    expect(s.method).toBe('GET');
    // The whole address is compared, which pins the parameter order too. The end is 1483228800 +
    // 86400 = 1483315200.
    expect(s.url).toBe(`http://127.0.0.1:3/v1/consumption?start_date=1483228800&appliance=${appliance}&end_date=1483315200&precision=3600`);
    expect(t.keyHeaders(s)).toEqual([['x-api-key', TEST_KEYS.consumptionApiKey]]);
    expect(s.headers['Authorization']).toBe('Token STORED');
    expect(s.body).toBeUndefined();
    expect(t.timeouts).toEqual([timeout]);
  });

  it('sends whole seconds', async () => {
    const t = setup();
    // Both ends are floored: 1483228800.9 becomes 1483228800 and 1483232400.2 becomes 1483232400.
    // The `&` after the end in the expected text rules out a trailing fraction.
    await t.pricing.getAll({ start_date: JAN1 + 0.9, end_date: JAN1 + 3600.2 });
    expect(t.sent[0].url).toContain('start_date=1483228800&appliance=all&end_date=1483232400&');
  });

  it.each([
    { name: 'the consumption lists', answer: json({ appliance: 'all', consumption: { t: [1, 2], w: [10, 20.5] } }), expected: { t: [1, 2], w: [10, 20.5] } },
    { name: 'digit texts read as numbers', answer: json({ consumption: { t: ['1', '2'], w: [3, '4.5'] } }), expected: { t: [1, 2], w: [3, 4.5] } },
    { name: 'an empty window', answer: json({ consumption: { t: [], w: [] } }), expected: { t: [], w: [] } },
    { name: 'no consumption member', answer: json({ appliance: 'all' }), expected: null },
    { name: 'lists of unequal length', answer: json({ consumption: { t: [1, 2], w: [1] } }), expected: 0 },
    { name: 'a step that is no number', answer: json({ consumption: { t: [1], w: ['n/a'] } }), expected: 0 },
    { name: 'a text answer', answer: text('busy'), expected: 0 },
    { name: 'a refused token', answer: json({ detail: 'Invalid token' }, 401), expected: 0 },
    { name: 'no network', answer: 'down' as const, expected: 0 },
  ])('gives $name', async ({ answer, expected }) => {
    // Null means a JSON record without `consumption`; 0 means failure, including lists that cannot
    // be paired. An empty window is neither: it gives two empty lists.
    expect(await setup(answer).pricing.getAll(day)).toEqual(expected);
  });

  it('gives up on the forecast after 8000 ms and on the history only after 20000 ms', async () => {
    vi.useFakeTimers();
    const t = setup('never');
    const forecast = vi.fn();
    const history = vi.fn();
    // Both requests start at fake time 0, so the later advance of 12000 ms brings the history to
    // its 20000.
    void t.pricing.getAllForecast(day).then(forecast);
    void t.pricing.getAll(day).then(history);
    await vi.advanceTimersByTimeAsync(8000);
    expect(forecast).toHaveBeenCalledWith(0);
    expect(history).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(12000);
    expect(history).toHaveBeenCalledWith(0);
  });
});
