import type { AppContext } from '@/app/context';
import type { PlatformName } from '@/platform/types';

/** Who the phone belongs to in the subscription: a session token, 0 (nobody yet) or "" (signed out). */
export type PushUserId = string | 0;

export function platformText(name: PlatformName): 'IOS' | 'GCM' | 'OTHER' {
  return name === 'ios' ? 'IOS' : name === 'android' ? 'GCM' : 'OTHER';
}

/**
 * Tells the messaging back-end which user and app version the phone's registration belongs
 * to. Without the app-version facility nothing is posted; the answer is never read.
 */
export async function postPushSubscription(
  ctx: Pick<AppContext, 'platform' | 'request' | 'translator'>,
  registrationId: string | null | undefined,
  userId: PushUserId,
): Promise<void> {
  const appVersion = ctx.platform.appVersion;
  if (!appVersion) return;
  let version: string;
  try {
    version = await appVersion.getVersionNumber();
  } catch {
    return;
  }
  const body: Record<string, unknown> = {};
  if (registrationId) body.token = registrationId;
  body.platform = platformText(ctx.platform.name);
  body.user_id = userId;
  body.appversion = version;
  body.language = ctx.translator.language;
  await ctx.request.send({ target: 'backend', method: 'POST', path: '/msg/subscribePush', body });
}
