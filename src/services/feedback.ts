import { Timing } from '@/config/timing';
import { acceptedOf, backendAs, isRecord, type ClientDeps } from './answers';
import type { AnswerRecord, Failure, FeedbackBody } from './types';

/** Free-text feedback on an appliance card or an alert. */
export interface Feedback {
  sendFeedback(token: string, feedback: FeedbackBody): Promise<AnswerRecord | Failure>;
}

/** An appliance body goes to the appliance path, also when it names an alert too. */
function pathFor(feedback: unknown): string | null {
  if (!isRecord(feedback)) return null;
  if ('appliance' in feedback) return '/api/users/self/upload_feedback_appliance';
  if ('alertId' in feedback) return '/api/users/self/upload_feedback_alert';
  return null;
}

export function createFeedback(deps: Pick<ClientDeps, 'request' | 'log'>): Feedback {
  return {
    async sendFeedback(token, feedback) {
      const path = pathFor(feedback);
      if (!path) {
        // Neither kind: there is no endpoint for it, so nothing is sent.
        deps.log.warn('feedback of no known kind not sent');
        return 0;
      }
      const a = await deps.request.send(backendAs(token, { method: 'POST', path, body: feedback, timeoutMs: Timing.requestShort }));
      return acceptedOf(a) ?? 0;
    },
  };
}
