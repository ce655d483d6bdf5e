import type { Routes } from '../http';
import { field, jwtAccount } from '../guards';
import type { SandboxState } from '../state';
import { household } from '../model/household';

/**
 * The messaging endpoints: the phone's push subscription (no session needed; a signed-out
 * phone posts an empty user id) and the answer to a notification's action (session needed).
 * What arrived is read back through the request log of the control endpoint.
 */
export function messagingRoutes(routes: Routes, state: SandboxState): void {
  routes.add('POST', '/msg/subscribePush', (req) => {
    const platform = field(req.body, 'platform');
    if (platform !== 'IOS' && platform !== 'GCM' && platform !== 'OTHER') return { status: 400, body: { good: 0, error: 'platform' } };
    // The phone of a signed-in user tells its language: the alerts are written in it.
    const account = state.accountOfToken(String(field(req.body, 'user_id') ?? ''));
    const language = field(req.body, 'language');
    if (account && typeof language === 'string' && household(account).consumption) household(account).language = language;
    return { body: { good: 1 } };
  });

  routes.add('POST', '/msg/notifoutback', (req) => {
    if (!jwtAccount(req, state)) return { status: 401, body: { good: 0 } };
    const data = field(req.body, 'data');
    const validate = field(data, 'validate');
    if (validate !== 0 && validate !== 1 && validate !== 2) return { status: 400, body: { good: 0, error: 'validate' } };
    return { body: { good: 1 } };
  });
}
