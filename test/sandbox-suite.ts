/** One sandbox on loopback for a whole test file, reset before each test. */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startSandbox, type Sandbox } from '../sandbox/server';

/**
 * Starts the sandbox before the file's tests and closes it after them; `started` receives it.
 * Returns the call of the sandbox's control paths.
 */
export function sandboxSuite(started: (sb: Sandbox) => void): (path: string, body: unknown) => Promise<Response> {
  let sb: Sandbox;
  const control = (path: string, body: unknown) => fetch(`${sb.url}/__control/${path}`, { method: 'POST', body: JSON.stringify(body) });
  beforeAll(async () => {
    sb = await startSandbox({ port: 0 });
    started(sb);
  });
  afterAll(() => sb.close());
  beforeEach(() => control('reset', {}));
  return control;
}
