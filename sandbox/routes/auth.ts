/*
 * Registers the sign-in, sign-up and token-check endpoints on the route table, with accounts and
 * tokens held by the sandbox state. Login and registration both lower-case the email before
 * touching the account map, so a lookup does not depend on the case typed. Most refusals are told
 * by the good field in the body, not by a status; the GET login is the exception with its 401.
 */
import type { Routes } from '../http';
import { field, jwtAccount } from '../guards';
import type { SandboxState } from '../state';

/**
 * Compares part by part as numbers, so 1.10 is above 1.9 (10 - 9 is positive). Missing or
 * non-numeric parts count as 0, which makes 2 equal to 2.0.
 */
function versionBelow(version: string, min: string): boolean {
  const a = version.split('.').map((n) => Number(n) || 0);
  const b = min.split('.').map((n) => Number(n) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d < 0;
  }
  // Equal versions are not below, so the minimum version itself passes.
  return false;
}

/** Sign-in, sign-up and the token check. */
export function authRoutes(routes: Routes, state: SandboxState): void {
  routes.add('POST', '/auth/login/api', (req) => {
    const email = String(field(req.body, 'email') ?? '').toLowerCase();
    const password = field(req.body, 'password');
    const account = state.accounts.get(email);
    if (!account || account.password !== password) return { body: { good: 0, message: 'wrong credentials' } };
    return { body: { good: 1, token: state.issueToken(email) } };
  });

  routes.add('GET', '/auth/login/api', (req) => {
    const account = jwtAccount(req, state);
    if (!account) return { status: 401, body: { good: 0 } };
    return { body: { good: 1, token: state.issueToken(account.email) } };
  });

  routes.add('POST', '/auth/register/api', (req) => {
    const email = String(field(req.body, 'email') ?? '')
      .trim()
      .toLowerCase();
    const password = field(req.body, 'password');
    const first_name = field(req.body, 'first_name');
    const phone = field(req.body, 'phone');
    // Shape is checked before existence, so a malformed request gets 0 and only a well-formed one
    // can learn that the email is taken (2).
    if (!email.includes('@') || typeof password !== 'string' || password === '') return { body: { good: 0, data: 'invalid' } };
    if (state.accounts.has(email)) return { body: { good: 2, data: 'exists' } };
    state.addAccount({ email, password, first_name: String(first_name ?? ''), phone: String(phone ?? '') });
    return { body: { good: 1, data: { email, first_name, phone } } };
  });

  routes.add('GET', '/api/users/cert', (req) => ({ body: { good: jwtAccount(req, state) ? 1 : 0 } }));

  routes.add('POST', '/api/users/cert', (req) => {
    if (!jwtAccount(req, state)) return { body: { good: 0 } };
    // A missing version becomes an empty string, which compares as 0 and so falls below any
    // minimum above zero.
    const version = String(field(req.body, 'version') ?? '');
    return { body: { good: versionBelow(version, state.config.minAppVersion) ? 10 : 1 } };
  });
}
