import type { AppContext } from '@/app/context';
import { postPushSubscription } from '@/services/pushSubscription';
import { stored } from '@/services/stored';

/**
 * What a sign-in hands on once the back-end accepted it: the token is stored and saved, the
 * phone's push registration is filed under it, and analytics learns who signed in. The
 * subscription and analytics run beside the caller's chain and are not awaited.
 */
/** What the account screens are made with: the whole context, as the session they start needs it. */
export type AccountDeps = AppContext & { stateName: string };

export function startSignedInSession(ctx: AppContext, token: string): void {
  const { storage, services, platform } = ctx;
  stored(storage).set('token', token);
  services.Saving.save();
  void postPushSubscription(ctx, stored(storage).get('registrationId'), token);
  const email = stored(storage).get('Email') ?? '';
  const name = stored(storage).get('userName');
  platform.analytics?.identify(email, name !== null ? { name, email } : { email });
}

/** The token of an accepted log-in answer, or null when the answer carries none. */
export function tokenOf(answer: Record<string, unknown>): string | null {
  return typeof answer.token === 'string' && answer.token !== '' ? answer.token : null;
}
