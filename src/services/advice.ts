import { acceptedOf, jwt, type ClientDeps } from './answers';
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
      const rec = acceptedOf(await request.send({ target: 'backend', method: 'GET', path: '/api/users/self/advice', authorization: jwt(token) }));
      if (!rec) return 0;
      if (rec.data === undefined || rec.data === null) return null;
      return Array.isArray(rec.data) ? (rec.data as AdviceValidation[]) : 0;
    },

    async setAdvice(token, validation) {
      const a = await request.send({
        target: 'backend',
        method: 'POST',
        path: '/api/users/self/advice',
        authorization: jwt(token),
        body: { advice_id: validation.advice_id, validate: validation.validate },
      });
      return acceptedOf(a) ?? 0;
    },
  };
}
