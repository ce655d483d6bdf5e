// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectGivesUpAt } from '@test/time-limit';
import { Timing } from '@/config/timing';
import { createGlobales, type Globales } from './globales';
import { json, recordingFrame, TEST_KEYS, text, type Scripted } from '@test/recording';

/**
 * The two addresses differ in their port alone, so a request sent to the wrong one shows up in the
 * compared url.
 */
const BASE = 'http://127.0.0.1:1';
const COVER = 'http://127.0.0.1:2';

/**
 * Gives each test its own recorder, storage and Globales, so nothing carries over between rows.
 * The stored token is 'STORED' while the request rows pass 'HANDED' as an argument; the
 * Authorization header therefore tells which of the two a call used.
 */
function setup(answer?: Scripted) {
  const rec = recordingFrame({ answer, token: 'STORED', settings: { coverURL: COVER } });
  return { ...rec, g: createGlobales(rec.deps) };
}

// The give-up tests switch to fake timers. Left on, they would freeze the clock for the tests that
// follow.
afterEach(() => vi.useRealTimers());

/**
 * One row is one call and the exact request it must cause. A null `auth` or `key` means that the
 * header must be absent, a missing `body` means no body and no Content-Type, and a missing
 * `timeout` means the default limit.
 */
interface RequestCase {
  name: string;
  call: (g: Globales) => Promise<unknown>;
  method: string;
  url: string;
  auth: string | null;
  key: string | null;
  /** The body text exactly: field order and types. */
  body?: string;
  timeout?: number;
}

const HANDED = 'HANDED';
const requests: RequestCase[] = [
  {
    name: 'logIn',
    // The quote and the backslash check the escaping: the password p"w\d has to arrive as p\"w\\d
    // inside the JSON text. The capitalised argument names become lower-case fields.
    call: (g) => g.logIn({ Email: 'a@b.fr', Password: 'p"w\\d' }),
    method: 'POST',
    url: `${BASE}/auth/login/api`,
    auth: null,
    key: TEST_KEYS.apiKey,
    body: '{"email":"a@b.fr","password":"p\\"w\\\\d"}',
    timeout: 8000,
  },
  { name: 'logInToken', call: (g) => g.logInToken(), method: 'GET', url: `${BASE}/auth/login/api`, auth: 'jwt STORED', key: TEST_KEYS.apiKey, timeout: 8000 },
  {
    name: 'addContract',
    // Uses the same path as getContractList; the method and the body are what tell the two
    // requests apart.
    call: (g) => g.addContract({ firm: 'Volta', id: 3 }),
    method: 'POST',
    url: `${BASE}/api/contract/get_all_approved`,
    auth: 'jwt STORED',
    key: TEST_KEYS.apiKey,
    body: '{"firm":"Volta","id":3}',
    timeout: 8000,
  },
  { name: 'getContract', call: (g) => g.getContract(), method: 'GET', url: `${BASE}/api/contract/get_contract`, auth: 'jwt STORED', key: TEST_KEYS.apiKey, timeout: 5000 },
  {
    name: 'setZIP',
    // The ZIP stays a JSON string. As a number, a code such as 01000 would lose its leading zero.
    call: (g) => g.setZIP('69001'),
    method: 'POST',
    url: `${BASE}/api/contract/set_zip`,
    auth: 'jwt STORED',
    key: TEST_KEYS.apiKey,
    body: '{"zip":"69001"}',
    timeout: 8000,
  },
  {
    name: 'getContractList',
    call: (g) => g.getContractList(),
    method: 'GET',
    url: `${BASE}/api/contract/get_all_approved`,
    auth: 'jwt STORED',
    key: TEST_KEYS.apiKey,
    timeout: 8000,
  },
  {
    name: 'setContract',
    // The bare number is wrapped as `contract_id` and stays a number. The path is the one
    // getContract reads with GET.
    call: (g) => g.setContract(12),
    method: 'POST',
    url: `${BASE}/api/contract/get_contract`,
    auth: 'jwt STORED',
    key: TEST_KEYS.apiKey,
    body: '{"contract_id":12}',
    timeout: 8000,
  },
  { name: 'valideMuffin', call: (g) => g.valideMuffin(HANDED), method: 'GET', url: `${BASE}/api/users/cert`, auth: 'jwt HANDED', key: TEST_KEYS.apiKey, timeout: 8000 },
  {
    name: 'valideMuffinAndVersion',
    // Passing a version turns the GET of valideMuffin into a POST on the same path. The result
    // rows further down show that the answer 10 counts for this variant alone.
    call: (g) => g.valideMuffinAndVersion(HANDED, '2.3.1'),
    method: 'POST',
    url: `${BASE}/api/users/cert`,
    auth: 'jwt HANDED',
    key: TEST_KEYS.apiKey,
    body: '{"version":"2.3.1"}',
    timeout: 8000,
  },
  {
    name: 'signNewUser',
    // Every field is renamed on the way out: `mdp` becomes `password` and `name` becomes
    // `first_name`. The order in the body differs from that of the argument as well. No
    // Authorization is sent although a token is stored.
    call: (g) => g.signNewUser({ name: 'Zoé', mdp: 'pw', Phone: '+33600000000', eMail: 'z@b.fr' }),
    method: 'POST',
    url: `${BASE}/auth/register/api`,
    auth: null,
    key: TEST_KEYS.apiKey,
    body: '{"email":"z@b.fr","phone":"+33600000000","password":"pw","first_name":"Zoé"}',
    timeout: 5000,
  },
  { name: 'getEvents', call: (g) => g.getEvents(HANDED), method: 'GET', url: `${BASE}/api/users/self/events`, auth: 'jwt HANDED', key: TEST_KEYS.apiKey },
  {
    name: 'setEvents',
    // The record is wrapped in `data` and otherwise passed on as given, so `deleted` stays a
    // boolean.
    call: (g) => g.setEvents(HANDED, { id: 3, deleted: true }),
    method: 'POST',
    url: `${BASE}/api/users/self/events`,
    auth: 'jwt HANDED',
    key: TEST_KEYS.apiKey,
    body: '{"data":{"id":3,"deleted":true}}',
  },
  { name: 'getAlerts', call: (g) => g.getAlerts(HANDED), method: 'GET', url: `${BASE}/api/users/self/alerts`, auth: 'jwt HANDED', key: TEST_KEYS.apiKey },
  {
    name: 'getAlertById',
    // A read by POST: the id travels in the body and not in the path.
    call: (g) => g.getAlertById(HANDED, 7),
    method: 'POST',
    url: `${BASE}/api/users/self/alertById`,
    auth: 'jwt HANDED',
    key: TEST_KEYS.apiKey,
    body: '{"id":7}',
  },
  {
    name: 'resetPSW',
    // Goes to the COVER address instead of BASE and sends no Authorization, even though the frame
    // holds a stored token.
    call: (g) => g.resetPSW('a@b.fr'),
    method: 'POST',
    url: `${COVER}/v1/auth/reset_password`,
    auth: null,
    key: TEST_KEYS.apiKey,
    body: '{"email":"a@b.fr","token":""}',
  },
  { name: 'getUser', call: (g) => g.getUser(HANDED), method: 'GET', url: `${BASE}/api/users/self`, auth: 'jwt HANDED', key: TEST_KEYS.apiKey },
  {
    name: 'setUser sends only its own key and two fields',
    // The cast lets an `email` past the type check to prove that it is dropped. The body has
    // `first_name` before `phone` although the argument has them the other way round, so the
    // fields are picked one by one and not copied. The key is the profile one, and the general key
    // must not be sent beside it.
    call: (g) => g.setUser(HANDED, { email: 'not@sent.fr', phone: '+33600000000', first_name: 'Zoé' } as never),
    method: 'POST',
    url: `${BASE}/api/users/self/changeInfo`,
    auth: 'jwt HANDED',
    key: TEST_KEYS.profileApiKey,
    body: '{"first_name":"Zoé","phone":"+33600000000"}',
  },
  {
    name: 'setAlerts',
    // Mixes booleans with the number 1 on purpose of the comparison: `validate` must arrive as 1
    // and `seen` as true, without one being converted to the other.
    call: (g) => g.setAlerts(HANDED, { id: 4, seen: true, validate: 1, deleted: false }),
    method: 'POST',
    url: `${BASE}/api/users/self/alerts`,
    auth: 'jwt HANDED',
    key: TEST_KEYS.apiKey,
    body: '{"data":{"id":4,"seen":true,"validate":1,"deleted":false}}',
  },
  {
    name: 'noMore',
    call: (g) => g.noMore(HANDED, { id: 4, db_name: 'fridge_open' }),
    method: 'POST',
    url: `${BASE}/api/users/self/nomore`,
    auth: 'jwt HANDED',
    key: TEST_KEYS.apiKey,
    body: '{"data":{"id":4,"db_name":"fridge_open"}}',
  },
  {
    name: 'getHardwareStatus',
    // Has a limit of 2500 ms of its own; the give-up test further down checks that the call really
    // ends then.
    call: (g) => g.getHardwareStatus(HANDED),
    method: 'GET',
    url: `${BASE}/api/users/self/real_device_info`,
    auth: 'jwt HANDED',
    key: TEST_KEYS.apiKey,
    timeout: 2500,
  },
  { name: 'getPower2', call: (g) => g.getPower2(HANDED), method: 'POST', url: `${BASE}/api/users/self/getPower2`, auth: 'jwt HANDED', key: TEST_KEYS.apiKey },
  {
    name: 'getPower3',
    // Unlike getPower2 it sends a body, with the language in it, and it has the longest explicit
    // limit in this table.
    call: (g) => g.getPower3(HANDED, 'fr-FR'),
    method: 'POST',
    url: `${BASE}/api/users/self/getPower3`,
    auth: 'jwt HANDED',
    key: TEST_KEYS.apiKey,
    body: '{"language":"fr-FR"}',
    timeout: 10000,
  },
  { name: 'getPowerNow', call: (g) => g.getPowerNow(HANDED), method: 'POST', url: `${BASE}/api/users/self/getPowerNow`, auth: 'jwt HANDED', key: TEST_KEYS.apiKey, timeout: 5000 },
  {
    name: 'lowCostTS without a city',
    // A city of 0 stands for no city: `city_id` is left out of the body, not sent as 0.
    call: (g) => g.lowCostTS('France', '69001', 0),
    method: 'POST',
    url: `${BASE}/api/contract/get_time_slot`,
    auth: 'jwt STORED',
    key: TEST_KEYS.apiKey,
    body: '{"country":"France","zip":"69001"}',
  },
  {
    name: 'lowCostTS with a city',
    call: (g) => g.lowCostTS('France', '69001', 42),
    method: 'POST',
    url: `${BASE}/api/contract/get_time_slot`,
    auth: 'jwt STORED',
    key: TEST_KEYS.apiKey,
    body: '{"country":"France","zip":"69001","city_id":42}',
  },
  {
    name: 'setLowCostTS',
    // The argument is already JSON text and is sent as one string, so the body holds the list in
    // quotes and not as a nested array.
    call: (g) => g.setLowCostTS('[[22.5,6.5]]'),
    method: 'POST',
    url: `${BASE}/api/contract/get_time_slot`,
    auth: 'jwt STORED',
    key: TEST_KEYS.apiKey,
    body: '{"time_slot":"[[22.5,6.5]]"}',
  },
  {
    name: 'sendPhoto',
    // Posts the data URL as a JSON field to the path that the multipart contract upload uses too.
    // The field is called `files` in both.
    call: (g) => g.sendPhoto('data:image/jpeg;base64,AAAA'),
    method: 'POST',
    url: `${BASE}/api/users/self/upload_contract`,
    auth: 'jwt STORED',
    key: TEST_KEYS.apiKey,
    body: '{"files":"data:image/jpeg;base64,AAAA"}',
  },
  { name: 'pingg', call: (g) => g.pingg(), method: 'HEAD', url: `${BASE}/probe`, auth: null, key: null, timeout: 2000 },
];

describe('Globales requests', () => {
  it.each(requests)('$name', async ({ call, method, url, auth, key, body, timeout }) => {
    const t = setup();
    await call(t.g);
    // Exactly one request: a retry or an additional lookup would fail every row.
    expect(t.sent).toHaveLength(1);
    const [s] = t.sent;
    expect(s.method).toBe(method);
    expect(s.url).toBe(url);
    // The table writes null for "no header", while a missing header reads as undefined, hence the
    // conversion.
    expect(s.headers['Authorization']).toBe(auth ?? undefined);
    // Compares the complete list of key headers, so sending both keys, or one key twice, fails as
    // well.
    expect(t.keyHeaders(s)).toEqual(key ? [['x-api-key', key]] : []);
    // Compares the raw text and not a parsed object, so field order counts and 12 differs from
    // "12". For a row without a body both sides are undefined.
    expect(s.body).toBe(body);
    // Depends on the body and not on the method: getPower2 is a POST without a body and must not
    // announce a content type.
    expect(s.headers['Content-Type']).toBe(body === undefined ? undefined : 'application/json');
    // Without a time-out of its own a request still ends at the frame's limit.
    expect(t.timeouts).toEqual([timeout ?? Timing.requestDefault]);
    // The checks above look at particular headers; this one rules out any other header on the
    // probe.
    if (method === 'HEAD') expect(s.headers).toEqual({});
  });

  it('reads the stored token at the moment of the call', async () => {
    const t = setup();
    t.storage.setItem('token', 'NEWER');
    await t.g.getContract();
    t.storage.removeItem('token');
    await t.g.getContract();
    // The first call must show NEWER and not STORED, so the token is not captured when Globales is
    // created. After the removal the header is still sent, with nothing behind "jwt ".
    expect(t.sent.map((s) => s.headers['Authorization'])).toEqual(['jwt NEWER', 'jwt ']);
  });
});

/**
 * One row is one scripted answer and the value the caller must get for it. Besides responses,
 * 'down' stands for a request that fails without an answer.
 */
interface ResultCase {
  name: string;
  call: (g: Globales) => Promise<unknown>;
  answer: Scripted;
  /**
   * What a failure looks like depends on the call: 0 for many of them, null for the power
   * readings, false for the probe. Callers tell these apart, so a change of one value changes the
   * contract of that call.
   */
  expected: unknown;
}

/**
 * For the token check 1 means accepted, 2 refused and 0 no verdict. A numeric `good` that is not
 * known gives 2, as 3 does, and so does 10 when no version was sent; null, "valid" or a list gives
 * 0. Elsewhere `good` 0 usually turns the whole answer into 0 even when data came with it, but
 * logIn hands the refused body on. A missing `good` is not a refusal for setZIP, yet resetPSW
 * reports it as null.
 */
const results: ResultCase[] = [
  { name: 'logIn accepted', call: (g) => g.logIn({ Email: 'a', Password: 'b' }), answer: json({ good: 1, token: 'T' }), expected: { good: 1, token: 'T' } },
  { name: 'logIn refused keeps the body', call: (g) => g.logIn({ Email: 'a', Password: 'b' }), answer: json({ good: 0 }), expected: { good: 0 } },
  { name: 'logIn text answer', call: (g) => g.logIn({ Email: 'a', Password: 'b' }), answer: text('<html>'), expected: 0 },
  { name: 'logIn no network', call: (g) => g.logIn({ Email: 'a', Password: 'b' }), answer: 'down', expected: 0 },
  { name: 'valideMuffin good "1"', call: (g) => g.valideMuffin('t'), answer: json({ good: '1' }), expected: 1 },
  { name: 'valideMuffin good 0', call: (g) => g.valideMuffin('t'), answer: json({ good: 0 }), expected: 2 },
  { name: 'valideMuffin good 10 without a version', call: (g) => g.valideMuffin('t'), answer: json({ good: 10 }), expected: 2 },
  // A 2xx answer that is none of the check's answers is no verdict: the token must stay.
  { name: 'valideMuffin without good', call: (g) => g.valideMuffin('t'), answer: json({}), expected: 0 },
  { name: 'valideMuffinAndVersion good null', call: (g) => g.valideMuffinAndVersion('t', '1'), answer: json({ good: null }), expected: 0 },
  { name: 'valideMuffinAndVersion good "valid"', call: (g) => g.valideMuffinAndVersion('t', '1'), answer: json({ good: 'valid' }), expected: 0 },
  { name: 'valideMuffinAndVersion a list', call: (g) => g.valideMuffinAndVersion('t', '1'), answer: json([1]), expected: 0 },
  { name: 'valideMuffinAndVersion empty body', call: (g) => g.valideMuffinAndVersion('t', '1'), answer: text(''), expected: 0 },
  { name: 'valideMuffin refused', call: (g) => g.valideMuffin('t'), answer: json({}, 403), expected: 0 },
  { name: 'valideMuffinAndVersion 10', call: (g) => g.valideMuffinAndVersion('t', '1'), answer: json({ good: 10 }), expected: 10 },
  { name: 'valideMuffinAndVersion 3', call: (g) => g.valideMuffinAndVersion('t', '1'), answer: json({ good: 3 }), expected: 2 },
  { name: 'valideMuffinAndVersion 1', call: (g) => g.valideMuffinAndVersion('t', '1'), answer: json({ good: 1 }), expected: 1 },
  { name: 'getContract', call: (g) => g.getContract(), answer: json({ good: 1, contract: { firm: 'Volta' } }), expected: { good: 1, contract: { firm: 'Volta' } } },
  { name: 'getContract without a contract record', call: (g) => g.getContract(), answer: json({ good: 1, contract: 'none' }), expected: 0 },
  { name: 'getEvents', call: (g) => g.getEvents('t'), answer: json({ data: [{ id: 1 }] }), expected: { data: [{ id: 1 }] } },
  { name: 'getEvents without a list', call: (g) => g.getEvents('t'), answer: json({ data: { id: 1 } }), expected: 0 },
  { name: 'getAlertById', call: (g) => g.getAlertById('t', 7), answer: json({ data: { id: 7 } }), expected: { data: { id: 7 } } },
  { name: 'getAlertById without a record', call: (g) => g.getAlertById('t', 7), answer: json({ data: null }), expected: 0 },
  { name: 'resetPSW good 1', call: (g) => g.resetPSW('a'), answer: json({ good: 1 }), expected: 1 },
  { name: 'resetPSW without good', call: (g) => g.resetPSW('a'), answer: json({}), expected: null },
  { name: 'resetPSW 404', call: (g) => g.resetPSW('a'), answer: json({ good: 1 }, 404), expected: 0 },
  { name: 'getUser gives data', call: (g) => g.getUser('t'), answer: json({ good: 1, data: { first_name: 'Zoé' } }), expected: { first_name: 'Zoé' } },
  { name: 'getUser without data', call: (g) => g.getUser('t'), answer: json({ good: 1 }), expected: null },
  { name: 'getUser data of the wrong kind', call: (g) => g.getUser('t'), answer: json({ data: 'Zoé' }), expected: 0 },
  { name: 'setUser gives data', call: (g) => g.setUser('t', { first_name: 'A', phone: '+1' }), answer: json({ data: { first_name: 'A' } }), expected: { first_name: 'A' } },
  { name: 'setUser 403', call: (g) => g.setUser('t', { first_name: 'A', phone: '+1' }), answer: json({}, 403), expected: 0 },
  { name: 'setUser good 0', call: (g) => g.setUser('t', { first_name: 'A', phone: '+1' }), answer: json({ good: 0 }), expected: 0 },
  { name: 'setUser good "0" with data', call: (g) => g.setUser('t', { first_name: 'A', phone: '+1' }), answer: json({ good: '0', data: { first_name: 'A' } }), expected: 0 },
  { name: 'setUser good 1 without data', call: (g) => g.setUser('t', { first_name: 'A', phone: '+1' }), answer: json({ good: 1, data: null }), expected: 0 },
  { name: 'logInToken refused', call: (g) => g.logInToken(), answer: json({ good: 0, token: 'T' }), expected: 0 },
  { name: 'setZIP refused', call: (g) => g.setZIP('1'), answer: json({ good: 0 }), expected: 0 },
  { name: 'setZIP answer without good', call: (g) => g.setZIP('1'), answer: json({ ok: true }), expected: { ok: true } },
  { name: 'setAlerts refused', call: (g) => g.setAlerts('t', { id: 1 } as never), answer: json({ good: 0, data: {} }), expected: 0 },
  { name: 'setEvents refused keeps no list', call: (g) => g.setEvents('t', { id: 1 }), answer: json({ good: 0, data: [] }), expected: 0 },
  { name: 'setEvents taken without a list', call: (g) => g.setEvents('t', { id: 1 }), answer: json({ good: 1 }), expected: { good: 1 } },
  { name: 'getContract refused', call: (g) => g.getContract(), answer: json({ good: 0, contract: { firm: 'Volta' } }), expected: 0 },
  { name: 'getUser refused', call: (g) => g.getUser('t'), answer: json({ good: 0, data: { first_name: 'Zoé' } }), expected: 0 },
  { name: 'getHardwareStatus 503', call: (g) => g.getHardwareStatus('t'), answer: json({}, 503), expected: 500 },
  { name: 'getHardwareStatus 404', call: (g) => g.getHardwareStatus('t'), answer: json({}, 404), expected: 0 },
  { name: 'getHardwareStatus no device record', call: (g) => g.getHardwareStatus('t'), answer: json({ good: 1, data: 0 }), expected: { good: 1, data: 0 } },
  {
    name: 'getHardwareStatus record',
    // A null `sensor_id` must survive, since the record is passed on as it came. `data: 0` is a
    // valid answer too and is kept, while a text in `data` gives 0. On this call a 503 becomes
    // 500, whereas a 404 becomes 0.
    call: (g) => g.getHardwareStatus('t'),
    answer: json({ data: { bridge_id: 5, sensor_id: null } }),
    expected: { data: { bridge_id: 5, sensor_id: null } },
  },
  { name: 'getHardwareStatus data of the wrong kind', call: (g) => g.getHardwareStatus('t'), answer: json({ data: 'x' }), expected: 0 },
  { name: 'getPower2 good 1', call: (g) => g.getPower2('t'), answer: json({ good: 1, data: { now: {} }, extra: 1 }), expected: { success: true, data: { now: {} } } },
  { name: 'getPower2 good 0', call: (g) => g.getPower2('t'), answer: json({ good: 0 }), expected: { success: false } },
  { name: 'getPower2 failure', call: (g) => g.getPower2('t'), answer: 'down', expected: null },
  { name: 'getPower3 401', call: (g) => g.getPower3('t', 'en-US'), answer: json({}, 401), expected: 'forbidden' },
  { name: 'getPower3 500', call: (g) => g.getPower3('t', 'en-US'), answer: json({}, 500), expected: 'server_error' },
  { name: 'getPower3 502', call: (g) => g.getPower3('t', 'en-US'), answer: json({}, 502), expected: null },
  { name: 'getPower3 good 0', call: (g) => g.getPower3('t', 'en-US'), answer: json({ good: 0 }), expected: { success: false } },
  { name: 'getPower3 good "1"', call: (g) => g.getPower3('t', 'en-US'), answer: json({ good: '1', data: { today: {} } }), expected: { success: true, data: { today: {} } } },
  { name: 'getPower3 good 1 without a record', call: (g) => g.getPower3('t', 'en-US'), answer: json({ good: 1, data: [] }), expected: null },
  { name: 'getPower3 text answer', call: (g) => g.getPower3('t', 'en-US'), answer: text('oops'), expected: null },
  { name: 'getPowerNow 401', call: (g) => g.getPowerNow('t'), answer: json({}, 401), expected: 'forbidden' },
  { name: 'getPowerNow 500', call: (g) => g.getPowerNow('t'), answer: json({}, 500), expected: null },
  { name: 'lowCostTS cities', call: (g) => g.lowCostTS('France', '1', 0), answer: json({ good: 1, data: [{ City: 'Lyon', id: 3 }] }), expected: [{ City: 'Lyon', id: 3 }] },
  { name: 'lowCostTS good 0', call: (g) => g.lowCostTS('France', '1', 0), answer: json({ good: 0, data: [] }), expected: 0 },
  { name: 'lowCostTS without data', call: (g) => g.lowCostTS('France', '1', 0), answer: json({ good: 1 }), expected: 0 },
  { name: 'setLowCostTS', call: (g) => g.setLowCostTS('[]'), answer: json({ good: 1, data: { low_cost_time: '[]' } }), expected: { low_cost_time: '[]' } },
  { name: 'setLowCostTS good 2', call: (g) => g.setLowCostTS('[]'), answer: json({ good: 2, data: {} }), expected: 0 },
  { name: 'sendPhoto success 1', call: (g) => g.sendPhoto('data:,'), answer: json({ success: 1 }), expected: 1 },
  { name: 'sendPhoto success 0', call: (g) => g.sendPhoto('data:,'), answer: json({ success: 0, good: 1 }), expected: 0 },
  { name: 'pingg answered', call: (g) => g.pingg(), answer: new Response(null, { status: 200 }), expected: true },
  { name: 'pingg error status', call: (g) => g.pingg(), answer: new Response(null, { status: 503 }), expected: false },
  { name: 'pingg no network', call: (g) => g.pingg(), answer: 'down', expected: false },
];

// The power readings follow rules of their own. `good` 1 or "1" becomes `success: true` with the
// data, and other fields such as `extra` are dropped; `good` 0 becomes `success: false` without
// data. getPower3 gives 'forbidden' for 401 and 'server_error' for exactly 500, so 502 is a plain
// null. getPowerNow knows 'forbidden' too but answers null for a 500.
describe('Globales results', () => {
  it('setUser leaves out a field it was not given', async () => {
    const t = setup(json({ good: 1, data: {} }));
    await t.g.setUser('t', { first_name: undefined, phone: '+33600000000' });
    // The key is missing altogether; it is not sent as null or as an empty text.
    expect(t.sent[0].body).toBe('{"phone":"+33600000000"}');
  });

  it.each(results)('$name', async ({ call, answer, expected }) => {
    const t = setup(answer);
    // `toEqual` compares by structure, so the order of fields in an answer does not matter here,
    // unlike in the request bodies.
    expect(await call(t.g)).toEqual(expected);
  });

  // The limits repeat those of the request table. That table checks which limit is asked for;
  // these rows check that the call ends at that moment and what it then gives.
  it.each([
    { name: 'getHardwareStatus', call: (g: Globales) => g.getHardwareStatus('t'), ms: 2500, failure: 0 },
    { name: 'getPower3', call: (g: Globales) => g.getPower3('t', 'en-US'), ms: 10000, failure: null },
    { name: 'valideMuffinAndVersion', call: (g: Globales) => g.valideMuffinAndVersion('t', '1'), ms: 8000, failure: 0 },
    { name: 'pingg', call: (g: Globales) => g.pingg(), ms: 2000, failure: false },
  ])('$name gives $failure when no answer comes within $ms ms', async ({ call, ms, failure }) => {
    // Has to come before the call, so that the time-out it starts runs on the fake clock. The
    // 10000 ms row then takes no real waiting.
    vi.useFakeTimers();
    // With 'never' the request stays open, so the time-out is the one thing that can end the call.
    const t = setup('never');
    // The call is passed as a function, so it is the helper that starts it and can measure from
    // that moment.
    await expectGivesUpAt(() => call(t.g), ms, failure);
  });

  it('never writes a password, token or key to the log', async () => {
    // A 500 with `good` 0 makes all three calls fail, which is when log lines are expected.
    const t = setup(json({ good: 0 }, 500));
    await t.g.logIn({ Email: 'a@b.fr', Password: 'Secret-Pw' });
    await t.g.getUser('TOKEN-XYZ');
    // Included because setUser is the call that sends the profile key; without it the last check
    // below would prove nothing.
    await t.g.setUser('TOKEN-XYZ', { first_name: 'A', phone: '+1' });
    const lines = t.log.lines.join('\n');
    // Guards the checks that follow: with an empty log they would pass without testing anything.
    expect(t.log.lines.length).toBeGreaterThan(0);
    // STORED is searched for as well, although the calls here get their token handed in, so a
    // logged storage value would also be caught.
    expect(lines).not.toMatch(/Secret-Pw|TOKEN-XYZ|STORED/);
    // The keys are searched as plain text; inside a regular expression special characters in a key
    // could change what is matched.
    expect(lines).not.toContain(TEST_KEYS.apiKey);
    expect(lines).not.toContain(TEST_KEYS.profileApiKey);
  });
});
