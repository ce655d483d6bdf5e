import { acceptedOf, backendAs, dataOf, type ClientDeps } from './answers';
import type { AdviceValidation, AnswerRecord, Failure } from './types';

/** The advice list and the validation of one advice. */
export interface Advice {
  /** The answer's `data`, the list of validations; null when it carried none. */
  getAdvice(token: string): Promise<AdviceValidation[] | null | Failure>;
  /** Its caller ignores the outcome, so a failure resolves to 0. */
  setAdvice(token: string, validation: AdviceValidation): Promise<AnswerRecord | Failure>;
}

export function createAdvice(deps: Pick<ClientDeps, 'request'>): Advice {
  const { request } = deps;
  return {
    async getAdvice(token) {
      const rec = acceptedOf(await request.send(backendAs(token, { method: 'GET', path: '/api/users/self/advice' })));
      return dataOf(rec, (v): v is AdviceValidation[] => Array.isArray(v));
    },

    async setAdvice(token, validation) {
      const a = await request.send(backendAs(token, { method: 'POST', path: '/api/users/self/advice', body: { advice_id: validation.advice_id, validate: validation.validate } }));
      return acceptedOf(a) ?? 0;
    },
  };
}
