import type { Reply, SandboxRequest } from './http';
import type { Account, SandboxState } from './state';

/** The back-end's checks: the key header and the session token. */
export function keyOf(req: SandboxRequest): string | undefined {
  return req.headers['x-api-key'];
}

export function refuseWithoutKey(req: SandboxRequest, expected: string): Reply | null {
  return keyOf(req) === expected ? null : { status: 403, body: { error: 'bad api key' } };
}

/** The account of an "jwt <token>" authorization, or undefined. */
export function jwtAccount(req: SandboxRequest, state: SandboxState): Account | undefined {
  const auth = req.headers['authorization'] ?? '';
  if (!auth.startsWith('jwt ')) return undefined;
  return state.accountOfToken(auth.slice(4));
}

export function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}
