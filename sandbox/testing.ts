import type { Sandbox } from './server';

/** Signs the sandbox's demo account in, as the app does; its session token. */
export async function demoToken(sb: Sandbox): Promise<string> {
  const { demoEmail, demoPassword, apiKey } = sb.state.config;
  const r = await fetch(`${sb.url}/auth/login/api`, {
    method: 'POST',
    headers: { 'X-API-Key': apiKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: demoEmail, password: demoPassword }),
  });
  return ((await r.json()) as { token: string }).token;
}
