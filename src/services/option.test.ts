// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Timing } from '@/config/timing';
import { createOption, type Option } from './option';
import { createFeedback, type Feedback } from './feedback';
import { createAdvice, type Advice } from './advice';
import { json, recordingFrame, TEST_KEYS, type Scripted } from '@test/recording';

/**
 * The cases name paths only; a sent URL has to equal this origin plus the path.
 */
const BASE = 'http://127.0.0.1:1';

/**
 * Puts the three clients on one recording frame, so `sent` and `timeouts` show the request of
 * whichever client a case calls. The stored token differs on purpose from the 'T' the cases pass:
 * a client that took the stored one would fail the check for `jwt T`.
 */
function setup(answer?: Scripted) {
  const rec = recordingFrame({ answer, token: 'STORED' });
  return { ...rec, option: createOption(rec.deps), feedback: createFeedback(rec.deps), advice: createAdvice(rec.deps) };
}

/**
 * Lets a table row name its client before one exists: the row holds a function, and the test calls
 * it with the clients of its own fresh setup.
 */
interface Clients {
  option: Option;
  feedback: Feedback;
  advice: Advice;
}

describe('Option, Feedback and Advice requests', () => {
  // A row without `body` expects none to be sent, and a row without `timeout` expects the default
  // limit.
  it.each<{ name: string; call: (c: Clients) => Promise<unknown>; method: string; path: string; body?: string; timeout?: number }>([
    { name: 'getOption', call: (c) => c.option.getOption('T'), method: 'GET', path: '/api/users/self/options' },
    { name: 'getDeviceID', call: (c) => c.option.getDeviceID('T'), method: 'GET', path: '/api/users/self/getDevice', timeout: 3000 },
    {
      name: 'setOption',
      // `setOption` wraps the record, so the expected text has it under `data`; the feedback and
      // advice bodies below are the bare record.
      call: (c) => c.option.setOption('T', { zip_code: '69001', A3103: true }),
      method: 'POST',
      path: '/api/users/self/options',
      body: '{"data":{"zip_code":"69001","A3103":true}}',
    },
    {
      name: 'sendFeedback on an appliance',
      call: (c) => c.feedback.sendFeedback('T', { appliance: 3100, feedback: 'ok' }),
      method: 'POST',
      path: '/api/users/self/upload_feedback_appliance',
      body: '{"appliance":3100,"feedback":"ok"}',
      timeout: 2500,
    },
    {
      name: 'sendFeedback on an alert',
      call: (c) => c.feedback.sendFeedback('T', { alertId: 7, alertName: 'fridge_open', alertTypeId: 3103, feedback: 'no' }),
      method: 'POST',
      path: '/api/users/self/upload_feedback_alert',
      body: '{"alertId":7,"alertName":"fridge_open","alertTypeId":3103,"feedback":"no"}',
      timeout: 2500,
    },
    {
      name: 'sendFeedback naming both goes to the appliance path',
      // `as never` switches off the type check so that both kinds can be named at once.
      // `appliance` decides the path, yet `alertId` stays in the body: the record is sent as
      // given.
      call: (c) => c.feedback.sendFeedback('T', { alertId: 7, appliance: 3100, feedback: 'x' } as never),
      method: 'POST',
      path: '/api/users/self/upload_feedback_appliance',
      body: '{"alertId":7,"appliance":3100,"feedback":"x"}',
      timeout: 2500,
    },
    { name: 'getAdvice', call: (c) => c.advice.getAdvice('T'), method: 'GET', path: '/api/users/self/advice' },
    {
      name: 'setAdvice',
      call: (c) => c.advice.setAdvice('T', { advice_id: 11, validate: true }),
      method: 'POST',
      path: '/api/users/self/advice',
      body: '{"advice_id":11,"validate":true}',
    },
  ])('$name', async ({ call, method, path, body, timeout }) => {
    // No answer is scripted and the result is ignored, because these cases judge only what was
    // sent.
    const t = setup();
    await call(t);
    // The count comes before the request is taken out of the list, so a repeated or additional
    // request fails here instead of going unseen.
    expect(t.sent).toHaveLength(1);
    const [s] = t.sent;
    expect([s.method, s.url]).toEqual([method, BASE + path]);
    expect(s.headers['Authorization']).toBe('jwt T');
    // The whole list is compared, so a second key header would fail as well as a wrong value.
    expect(t.keyHeaders(s)).toEqual([['x-api-key', TEST_KEYS.apiKey]]);
    // Compared as text, so the order of the members counts too: `zip_code` has to come before
    // `A3103`, as in the record passed in.
    expect(s.body).toBe(body);
    // Without a time-out of its own a request still ends at the frame's limit.
    expect(t.timeouts).toEqual([timeout ?? Timing.requestDefault]);
  });

  // With neither an appliance nor an alert there is no path to choose. The call resolves to 0, as
  // a failure does, and the empty `sent` shows that it ended before any request.
  it('sends no feedback of neither kind', async () => {
    const t = setup();
    expect(await t.feedback.sendFeedback('T', { feedback: 'x' } as never)).toBe(0);
    expect(t.sent).toEqual([]);
  });
});

// Three outcomes are kept apart: the value, null for an accepted answer that carries no data, and
// 0 for a failure, a refusal or data of the wrong kind.
describe('Option, Feedback and Advice results', () => {
  // `good` 0 is read in two ways. `getOption` goes through `acceptedOf`, so a refusal gives 0 even
  // when data came with it; `getDeviceID` goes through `statusOf`, so `{ good: 0 }` comes back
  // whole and only an unreadable `good`, such as 'valid', gives 0.
  it.each<{ name: string; call: (c: Clients) => Promise<unknown>; answer: Scripted; expected: unknown }>([
    { name: 'getOption gives data', call: (c) => c.option.getOption('T'), answer: json({ good: 1, data: { zip_code: '1' } }), expected: { zip_code: '1' } },
    { name: 'getOption without data', call: (c) => c.option.getOption('T'), answer: json({ good: 1 }), expected: null },
    { name: 'getOption data of the wrong kind', call: (c) => c.option.getOption('T'), answer: json({ data: [1] }), expected: 0 },
    { name: 'getOption 500', call: (c) => c.option.getOption('T'), answer: json({ data: {} }, 500), expected: 0 },
    { name: 'getDeviceID good 0 is an answer', call: (c) => c.option.getDeviceID('T'), answer: json({ good: 0 }), expected: { good: 0 } },
    { name: 'getDeviceID without a readable good', call: (c) => c.option.getDeviceID('T'), answer: json({ good: 'valid' }), expected: 0 },
    { name: 'getDeviceID no network', call: (c) => c.option.getDeviceID('T'), answer: 'down', expected: 0 },
    { name: 'setOption answer', call: (c) => c.option.setOption('T', {}), answer: json({ good: 1 }), expected: { good: 1 } },
    { name: 'setOption failure resolves', call: (c) => c.option.setOption('T', {}), answer: 'down', expected: 0 },
    { name: 'sendFeedback answer', call: (c) => c.feedback.sendFeedback('T', { appliance: 1, feedback: '' }), answer: json({ good: 1 }), expected: { good: 1 } },
    { name: 'sendFeedback 404', call: (c) => c.feedback.sendFeedback('T', { appliance: 1, feedback: '' }), answer: json({ good: 1 }, 404), expected: 0 },
    {
      name: 'getAdvice gives the list',
      // This answer has no `good` at all and still gives its list: an absent `good` is no refusal,
      // unlike the 0 in the refused cases.
      call: (c) => c.advice.getAdvice('T'),
      answer: json({ data: [{ advice_id: 1, validate: false }] }),
      expected: [{ advice_id: 1, validate: false }],
    },
    { name: 'getAdvice without data', call: (c) => c.advice.getAdvice('T'), answer: json({}), expected: null },
    { name: 'getAdvice data of the wrong kind', call: (c) => c.advice.getAdvice('T'), answer: json({ data: 'x' }), expected: 0 },
    { name: 'getOption refused', call: (c) => c.option.getOption('T'), answer: json({ good: 0, data: { zip_code: '1' } }), expected: 0 },
    { name: 'setOption refused', call: (c) => c.option.setOption('T', {}), answer: json({ good: 0 }), expected: 0 },
    { name: 'sendFeedback refused', call: (c) => c.feedback.sendFeedback('T', { appliance: 1, feedback: '' }), answer: json({ good: '0' }), expected: 0 },
    { name: 'setAdvice refused', call: (c) => c.advice.setAdvice('T', { advice_id: 1, validate: false }), answer: json({ good: 0 }), expected: 0 },
    { name: 'setAdvice failure resolves', call: (c) => c.advice.setAdvice('T', { advice_id: 1, validate: false }), answer: json({}, 500), expected: 0 },
  ])('$name', async ({ call, answer, expected }) => {
    // A rejected promise would fail the case at this await, so the 'down' rows also prove that
    // failures resolve. `toEqual` tells 0 from null, which keeps those two outcomes distinct.
    expect(await call(setup(answer))).toEqual(expected);
  });
});
