import { Timing } from '@/config/timing';
import { acceptedOf, backendAs, dataOf, isRecord, statusOf, type ClientDeps } from './answers';
import type { AnswerRecord, Failure, OptionsRecord } from './types';

/** The user's options and the device query. */
export interface Option {
  /** The answer's `data`; null when it carried none. */
  getOption(token: string): Promise<OptionsRecord | null | Failure>;
  /** The whole answer: its `good` 0 means no device is known for the account. */
  getDeviceID(token: string): Promise<AnswerRecord | Failure>;
  /** Posts the whole record back. Its callers only log the outcome, so a failure resolves to 0. */
  setOption(token: string, options: OptionsRecord): Promise<AnswerRecord | Failure>;
}

export function createOption(deps: Pick<ClientDeps, 'request'>): Option {
  const { request } = deps;
  return {
    async getOption(token) {
      const rec = acceptedOf(await request.send(backendAs(token, { method: 'GET', path: '/api/users/self/options' })));
      return dataOf(rec, (v): v is OptionsRecord => isRecord(v));
    },

    async getDeviceID(token) {
      const a = await request.send(backendAs(token, { method: 'GET', path: '/api/users/self/getDevice', timeoutMs: Timing.deviceQuery }));
      // Its callers act on `good`, 0 included: an answer without a readable one is no answer.
      return statusOf(a) ?? 0;
    },

    async setOption(token, options) {
      const a = await request.send(backendAs(token, { method: 'POST', path: '/api/users/self/options', body: { data: options } }));
      return acceptedOf(a) ?? 0;
    },
  };
}
