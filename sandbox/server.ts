import type { Server } from 'node:http';
import { readSettings } from '../src/config/settings';
import { Routes, serve, type Fault, type Handler } from './http';
import { refuseWithoutKey } from './guards';
import { SandboxState, type SandboxConfig } from './state';
import { authRoutes } from './routes/auth';
import { messagingRoutes } from './routes/messaging';

export interface SandboxOptions {
  port?: number;
  config?: Partial<SandboxConfig>;
}

export interface Sandbox {
  url: string;
  state: SandboxState;
  routes: Routes;
  close(): Promise<void>;
}

/** The keys the app was built with: the same build settings, read from the environment. */
export function defaultConfig(env: Record<string, string | undefined> = process.env): SandboxConfig {
  const s = readSettings(env);
  return {
    apiKey: s.apiKey,
    consumptionApiKey: s.consumptionApiKey,
    profileApiKey: s.profileApiKey,
    minAppVersion: env.SANDBOX_MIN_APP_VERSION ?? '1.0.0',
    demoEmail: env.SANDBOX_DEMO_EMAIL ?? 'demo@sorvadel.test',
    demoPassword: env.SANDBOX_DEMO_PASSWORD ?? 'demo-Pass1',
  };
}

/** Which key a path of the back-end wants. */
function expectedKey(path: string, config: SandboxConfig): string {
  if (path.startsWith('/v1/consumption')) return config.consumptionApiKey;
  if (path === '/api/users/self/changeInfo') return config.profileApiKey;
  return config.apiKey;
}

export type Area = (routes: Routes, state: SandboxState) => void;

/** Every area of the back-end; later areas add themselves here. */
export const areas: Area[] = [authRoutes, messagingRoutes];

/** Control endpoint: tests script answers and faults and read what the app sent. */
function controlHandler(routes: Routes, state: SandboxState, extra: Map<string, Handler>): Handler {
  return (req) => {
    const sub = req.path.slice('/__control'.length) || '/';
    if (req.method === 'POST' && sub === '/fault') {
      const list = Array.isArray(req.body) ? req.body : [req.body];
      routes.faults.push(...(list as Fault[]));
      return { body: { ok: true, faults: routes.faults.length } };
    }
    if (req.method === 'POST' && sub === '/reset') {
      routes.faults = [];
      routes.log = [];
      state.reset();
      return { body: { ok: true } };
    }
    if (req.method === 'GET' && sub === '/log') return { body: routes.log };
    if (req.method === 'DELETE' && sub === '/log') {
      routes.log = [];
      return { body: { ok: true } };
    }
    const h = extra.get(`${req.method} ${sub}`);
    return h ? h(req) : { status: 404, body: { error: 'unknown control' } };
  };
}

/** Control paths areas add (scenarios, account records), under /__control. */
export const controls = new Map<string, (state: SandboxState, routes: Routes) => Handler>();

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const config = { ...defaultConfig(), ...options.config };
  const state = new SandboxState(config);
  const inner = new Routes();
  for (const area of areas) area(inner, state);
  // Every back-end path checks its key first, as the back-end does.
  const routes = new Routes();
  routes.addPrefix('*', '/', (req) => {
    const refused = refuseWithoutKey(req, expectedKey(req.path, config));
    if (refused) return refused;
    const h = inner.find(req.method, req.path);
    return h ? h(req) : { status: 404, body: { error: 'not found' } };
  });
  const extra = new Map<string, Handler>();
  for (const [k, make] of controls) extra.set(k, make(state, routes));
  const { server, url } = await serve(routes, options.port ?? 0, controlHandler(routes, state, extra));
  return { url, state, routes, close: () => closeServer(server) };
}

export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections?.();
    server.close(() => resolve());
  });
}
