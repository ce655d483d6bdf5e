import type { Handler } from '../http';
import type { SandboxState } from '../state';
import { household } from '../model/household';

/**
 * Control path of the appliance card: what an account holds of what the app posted (the
 * options as last sent, the advice validations, every feedback body).
 */
export const applianceControls = new Map<string, (state: SandboxState) => Handler>([
  [
    'GET /household',
    (state) => (req) => {
      const email = (req.query.get('email') ?? state.config.demoEmail).toLowerCase();
      const account = state.accounts.get(email);
      if (!account) return { status: 400, body: { error: 'no such account' } };
      const h = household(account);
      return { body: { options: h.options, advice: h.advice, feedback: h.feedback } };
    },
  ],
]);
