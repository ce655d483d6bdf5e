/*
 * Answers the requests about a signed-in user: profile, events, alerts, options, paired device,
 * advice and feedback. Apart from the password reset, each route passes through `withAccount`,
 * which turns the token into an account before the handler runs. Handlers read and change the
 * account and its household record directly, so what a POST stores is what the next GET returns.
 * Unusable input is mostly answered with HTTP 200 and `good: 0`; a missing session gives 401 and
 * malformed feedback 400.
 */
import type { Reply, Routes, SandboxRequest } from '../http';
import { field, jwtAccount } from '../guards';
import type { Account, SandboxState } from '../state';
import { fillHousehold, household } from '../model/household';
import { alertIn } from '../model/alerts';
import { onNewAccount } from '../state';
import { isRecord } from '../../src/services/request';

// Registered while the module loads, so importing this module is enough for new accounts to get
// their household, and it happens before `startSandbox` can build a state.
onNewAccount(fillHousehold);

/**
 * One object is shared by all refusals, so nothing may modify a reply after it is returned.
 */
const REFUSED: Reply = { status: 401, body: { good: 0, message: 'invalid token' } };

/** Runs `fn` for the account of a valid "jwt" authorization; refuses the request otherwise. */
export function withAccount(state: SandboxState, fn: (account: Account, req: SandboxRequest) => Reply): (req: SandboxRequest) => Reply {
  return (req) => {
    // The token is resolved on each request and not remembered, so one that stops being valid is
    // refused at the next call.
    const account = jwtAccount(req, state);
    return account ? fn(account, req) : REFUSED;
  };
}

/** The profile, events, alerts, options, advice and feedback of the signed-in user. */
export function userRoutes(routes: Routes, state: SandboxState): void {
  const auth = (fn: (account: Account, req: SandboxRequest) => Reply) => withAccount(state, fn);

  routes.add(
    'GET',
    '/api/users/self',
    auth((a) => ({ body: { good: 1, data: { first_name: a.first_name, phone: a.phone, email: a.email } } })),
  );

  routes.add(
    'POST',
    '/api/users/self/changeInfo',
    auth((a, req) => {
      const first_name = field(req.body, 'first_name');
      const phone = field(req.body, 'phone');
      // Both fields are checked before either is written, so a bad phone number cannot leave a
      // half-changed profile. Empty strings pass.
      if (typeof first_name !== 'string' || typeof phone !== 'string') return { body: { good: 0 } };
      a.first_name = first_name;
      a.phone = phone;
      return { body: { good: 1, data: { first_name, phone, email: a.email } } };
    }),
  );

  // Needs no session, since the user cannot sign in at this point. It only tells whether the
  // lower-cased address has an account; no password changes.
  routes.add('POST', '/v1/auth/reset_password', (req) => {
    const email = String(field(req.body, 'email') ?? '').toLowerCase();
    return { body: { good: state.accounts.has(email) ? 1 : 0 } };
  });

  routes.add(
    'GET',
    '/api/users/self/events',
    auth((a) => ({ body: { good: 1, data: household(a).events.filter((e) => !e.deleted) } })),
  );

  routes.add(
    'POST',
    '/api/users/self/events',
    auth((a, req) => {
      const event = field(req.body, 'data');
      if (!isRecord(event)) return { body: { good: 0 } };
      const h = household(a);
      // Ids are compared strictly, so an id sent as the string "5" does not find event 5 and the
      // answer is `good: 0` with the unchanged list.
      const i = h.events.findIndex((e) => e.id === event.id);
      if (i < 0) return { body: { good: 0, data: h.events } };
      // Only a literal `true` removes the event from the array. Anything else is merged over the
      // stored event, so fields that were not sent keep their values.
      if (event.deleted === true) h.events.splice(i, 1);
      else h.events[i] = { ...h.events[i], ...event };
      return { body: { good: 1, data: h.events } };
    }),
  );

  // Applied as an alert leaves, so a language changed by a push subscription shows in the next
  // answer.
  const inLanguage = (a: Account, alert: Record<string, unknown>) => alertIn(alert, household(a).language);
  routes.add(
    'GET',
    '/api/users/self/alerts',
    auth((a) => ({
      body: {
        good: 1,
        data: household(a)
          .alerts.filter((x) => !x.deleted)
          .map((x) => inLanguage(a, x)),
      },
    })),
  );

  routes.add(
    'POST',
    '/api/users/self/alerts',
    auth((a, req) => {
      const s = field(req.body, 'data');
      const alert = isRecord(s) ? household(a).alerts.find((x) => x.id === s.id) : undefined;
      if (!alert || !isRecord(s)) return { body: { good: 0 } };
      // Just these three fields can be changed by the client; a name or message sent along is
      // ignored. The test is against undefined, so `false` and 0 are stored too. A deleted alert
      // stays in the array: the list hides it, but `alertById` still finds it.
      for (const k of ['seen', 'validate', 'deleted'] as const) if (s[k] !== undefined) alert[k] = s[k];
      return { body: { good: 1, data: inLanguage(a, alert) } };
    }),
  );

  routes.add(
    'POST',
    '/api/users/self/alertById',
    auth((a, req) => {
      // A numeric string works as well. A missing id becomes NaN, which equals no id, so the
      // answer is `good: 0`.
      const id = Number(field(req.body, 'id'));
      const alert = household(a).alerts.find((x) => x.id === id);
      return { body: alert ? { good: 1, data: inLanguage(a, alert) } : { good: 0 } };
    }),
  );

  routes.add(
    'POST',
    '/api/users/self/nomore',
    auth((a, req) => {
      const alert = field(req.body, 'data');
      const name = isRecord(alert) ? alert.db_name : undefined;
      if (typeof name !== 'string' || name === '') return { body: { good: 0 } };
      // The alert's `db_name` doubles as the option key: for an alert named A3103, `options.A3103`
      // becomes false and shows in the options GET.
      household(a).options[name] = false;
      return { body: { good: 1 } };
    }),
  );

  routes.add(
    'GET',
    '/api/users/self/options',
    auth((a) => ({ body: { good: 1, data: household(a).options } })),
  );

  routes.add(
    'POST',
    '/api/users/self/options',
    auth((a, req) => {
      const options = field(req.body, 'data');
      if (!isRecord(options)) return { body: { good: 0 } };
      // Replaces the whole set: an option left out of the request is gone, including one switched
      // off through `nomore`. A caller has to send the full record.
      household(a).options = { ...options };
      return { body: { good: 1, data: household(a).options } };
    }),
  );

  // Known device: the account has paired a bridge.
  routes.add(
    'GET',
    '/api/users/self/getDevice',
    auth((a) => {
      // `hardware` is 0 while nothing is paired, so it must be tested before `bridge_id` is read.
      const hw = household(a).hardware;
      return { body: hw && hw.bridge_id ? { good: 1, data: { bridge_id: hw.bridge_id } } : { good: 0 } };
    }),
  );

  routes.add(
    'GET',
    '/api/users/self/advice',
    auth((a) => ({ body: { good: 1, data: household(a).advice } })),
  );

  routes.add(
    'POST',
    '/api/users/self/advice',
    auth((a, req) => {
      const id = Number(field(req.body, 'advice_id'));
      const validate = field(req.body, 'validate');
      if (!Number.isFinite(id) || typeof validate !== 'boolean') return { body: { good: 0 } };
      const list = household(a).advice;
      const entry = list.find((x) => x.advice_id === id);
      // Updating in place keeps one entry per advice id when the user changes their mind.
      if (entry) entry.validate = validate;
      else list.push({ advice_id: id, validate });
      return { body: { good: 1 } };
    }),
  );

  const feedback = (path: string, required: string) =>
    auth((a, req) => {
      // `isRecord` comes first because `in` throws on a primitive. The `required` field only has
      // to be present, whatever its value, while `feedback` must be a string and may be empty.
      if (!isRecord(req.body) || !(required in req.body) || typeof req.body.feedback !== 'string') return { status: 400, body: { good: 0 } };
      household(a).feedback.push({ path, body: req.body });
      return { body: { good: 1 } };
    });
  routes.add('POST', '/api/users/self/upload_feedback_appliance', feedback('appliance', 'appliance'));
  routes.add('POST', '/api/users/self/upload_feedback_alert', feedback('alert', 'alertId'));
}
