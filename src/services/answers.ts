import type { Settings } from '@/config/settings';
import type { Clock } from './clock';
import type { Log } from './log';
import { goodOf, isRecord, type Answer, type RequestFrame, type RequestSpec } from './request';
import type { KeyValueStore } from './storage';
import type { AnswerRecord } from './types';

/** What every back-end client is made with. */
export interface ClientDeps {
  request: RequestFrame;
  storage: KeyValueStore;
  settings: Settings;
  clock: Clock;
  log: Log;
}

/** The back-end's authorization form. */
export const jwt = (token: string | null | undefined): string => `jwt ${token ?? ''}`;

/** A request to the back-end under the session token given. */
export const backendAs = (token: string | null | undefined, spec: Omit<RequestSpec, 'target' | 'authorization'>): RequestSpec => ({
  target: 'backend',
  authorization: jwt(token),
  ...spec,
});

/** The session token as stored at the moment of the call. */
export const storedToken = (storage: KeyValueStore): string => storage.getItem('token') ?? '';

/**
 * The body of a successful answer when it is a record. A 2xx answer whose body is no record
 * (text, a list, nothing) is of the wrong shape and counts as a failure.
 */
export function recordOf(answer: Answer): AnswerRecord | undefined {
  return answer.ok && isRecord(answer.body) ? answer.body : undefined;
}

/**
 * An answer that carries a status `good` other than 1 refuses what it was asked: `good` 0,
 * a refusal code, or a status that is no number at all. An answer without `good` says nothing.
 */
export function refuses(rec: AnswerRecord): boolean {
  return 'good' in rec && goodOf(rec) !== 1;
}

/**
 * The record of a successful answer that does not refuse. Members whose callers cannot read
 * `good` themselves hand out only such a record, so a refusal never reaches a success branch.
 */
export function acceptedOf(answer: Answer): AnswerRecord | undefined {
  const rec = recordOf(answer);
  return rec && !refuses(rec) ? rec : undefined;
}

/**
 * The record of a successful answer that carries a status `good` its caller can read: a
 * status that is no number (absent, null, a word) makes it an answer of the wrong shape.
 */
export function statusOf(answer: Answer): AnswerRecord | undefined {
  const rec = recordOf(answer);
  return rec && goodOf(rec) !== undefined ? rec : undefined;
}

/** The fields that hold a value: a field left undefined is neither sent nor stored. */
/** An accepted answer's `data`: null when missing, 0 when of the wrong kind or when no answer was accepted. */
export function dataOf<T>(rec: AnswerRecord | undefined, accept: (v: unknown) => v is T): T | null | 0 {
  if (!rec) return 0;
  if (rec.data === undefined || rec.data === null) return null;
  return accept(rec.data) ? rec.data : 0;
}

export function definedOf<T extends Record<string, unknown>>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** Reads a number the way the back-end's status fields are read: digit texts count. */
export function numberOf(v: unknown): number | undefined {
  return goodOf({ good: v });
}

export { goodOf, isRecord };
