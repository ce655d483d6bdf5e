import type { Handler } from '../http';
import { field } from '../guards';
import type { Account, SandboxState } from '../state';
import { household, KNOWN_SENSOR_CODES } from '../model/household';

interface ValidationRecord {
  /** Polls still answered "not yet" before the sensor is received. */
  pollsLeft?: number;
}

const recordOf = (account: Account): ValidationRecord => ((account.records as { validation?: ValidationRecord }).validation ??= {});

/**
 * Whether this poll of the account's validation may confirm the sensor: the polls a test set
 * aside are answered "not yet" first, one per request.
 */
export function validationDue(account: Account): boolean {
  const r = recordOf(account);
  if (!r.pollsLeft || r.pollsLeft <= 0) return true;
  r.pollsLeft -= 1;
  return false;
}

/**
 * POST /validation {email?, polls}: the back-end receives the sensor on the account's `polls`-th
 * validation request from now (1: the next one). An account whose sensor code was never checked
 * is given a known one, so the sensor branch runs without the bridge branch's code step.
 */
export const validationControls = new Map<string, (state: SandboxState) => Handler>([
  [
    'POST /validation',
    (state) => (req) => {
      const email = String(field(req.body, 'email') ?? state.config.demoEmail).toLowerCase();
      const polls = field(req.body, 'polls');
      const account = state.accounts.get(email);
      if (!account || typeof polls !== 'number' || !Number.isInteger(polls) || polls < 1) {
        return { status: 400, body: { error: 'email of an account and polls, a whole number from 1' } };
      }
      recordOf(account).pollsLeft = polls - 1;
      const h = household(account);
      const hw = h.hardware;
      if (!h.pendingSensor && !(hw !== 0 && hw.sensor_id)) h.pendingSensor = KNOWN_SENSOR_CODES[0]!;
      return { body: { ok: true, polls } };
    },
  ],
]);
