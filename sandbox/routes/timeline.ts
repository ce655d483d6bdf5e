import type { Handler } from '../http';
import { field } from '../guards';
import type { SandboxState } from '../state';
import { demoEvents, household } from '../model/household';
import { alertIn } from '../model/alerts';
import { isRecord } from '../../src/services/request';

const iso = (t: number) => new Date(t).toISOString().slice(0, 19);

/**
 * Control paths of the timeline and the alerts. POST /alert {email?, alert?, foreground?,
 * coldstart?} raises an alert for an account (a fridge left open unless `alert` says otherwise;
 * the same id replaces it) and answers with the push notification that announces it, in the
 * account's language, for the test to deliver through the simulated phone. POST /events
 * {email?, count} gives an account `count` events in place of its own (newest first, the newest
 * of today, one every 8.5 hours).
 */
export const timelineControls = new Map<string, (state: SandboxState) => Handler>([
  [
    'POST /alert',
    (state) => (req) => {
      const email = String(field(req.body, 'email') ?? state.config.demoEmail).toLowerCase();
      const account = state.accounts.get(email);
      const given = field(req.body, 'alert') ?? {};
      if (!account || !isRecord(given)) return { status: 400, body: { error: 'email of an account and an alert record expected' } };
      const alerts = household(account).alerts;
      const id = typeof given.id === 'number' ? given.id : Math.max(40, ...alerts.map((a) => Number(a.id) || 0)) + 1;
      // Without a name or message of its own, it speaks the account's language.
      const alert: Record<string, unknown> = {
        alert_type_id: 3103,
        img: '3100_01',
        db_name: 'A3103',
        info: '5 min',
        datecreated: iso(Date.now()),
        appliance: 'fridge',
        validate: 0,
        seen: false,
        deleted: false,
        ...given,
        id,
      };
      const i = alerts.findIndex((a) => a.id === id);
      if (i >= 0) alerts[i] = alert;
      else alerts.unshift(alert);
      const shown = alertIn(alert, household(account).language);
      const notification = {
        message: String(shown.message ?? ''),
        title: String(shown.name ?? ''),
        additionalData: {
          notId: 2 * id + 1,
          appliance: alert.appliance,
          foreground: field(req.body, 'foreground') === true,
          coldstart: field(req.body, 'coldstart') === true,
        },
      };
      return { body: { alert: shown, notification } };
    },
  ],
  [
    'POST /events',
    (state) => (req) => {
      const email = String(field(req.body, 'email') ?? state.config.demoEmail).toLowerCase();
      const account = state.accounts.get(email);
      const count = field(req.body, 'count');
      if (!account || typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0 || count > 100000)
        return { status: 400, body: { error: 'email of an account and a count up to 100000 expected' } };
      household(account).events = demoEvents(Math.floor(Date.now() / 1000), count, 100000 + count);
      return { body: { ok: true, events: count } };
    },
  ],
]);
