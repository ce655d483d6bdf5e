/**
 * Browser-mode global set-up: one sandbox on loopback for the tests that need a back-end, its
 * address, keys and a signed-in demo token handed to them through `inject('sandbox')`.
 */
import type { TestProject } from 'vitest/node';
import { startSandbox, type Sandbox } from '../sandbox/server';

export interface BrowserSandbox {
  url: string;
  apiKey: string;
  consumptionApiKey: string;
  token: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    sandbox: BrowserSandbox;
  }
}

/** Each call starts its own sandbox and hands back the teardown that closes it. */
export async function setup(project: TestProject): Promise<() => Promise<void>> {
  const sb: Sandbox = await startSandbox({ port: 0, bridgePort: 0 });
  const { apiKey, consumptionApiKey, demoEmail } = sb.state.config;
  project.provide('sandbox', { url: sb.url, apiKey, consumptionApiKey, token: sb.state.issueToken(demoEmail) });
  return () => sb.close();
}
