import type { Server } from 'node:http';
import { readSettings } from '../src/config/settings';
import { Routes, serve, type Fault, type Handler } from './http';
import { refuseWithoutKey } from './guards';
import { SandboxState, type SandboxConfig } from './state';
import { authRoutes } from './routes/auth';
import { messagingRoutes } from './routes/messaging';
import { userRoutes } from './routes/users';
import { contractRoutes } from './routes/contract';
import { consumptionRoutes } from './routes/consumption';
import { deviceRoutes, householdControls, KEY_FREE_PATHS } from './routes/devices';
import { serveBridge, StandInBridge } from './bridge';
import { setupControls, UPLOAD_PATHS, uploadRoutes } from './routes/setup';
import { faultControls } from './routes/faults';
import { applianceControls } from './routes/appliance';
import { timelineControls } from './routes/timeline';
import { validationControls } from './routes/validation';

export interface SandboxOptions {
  /**
   * Defaults to 0, which picks a free port, so several sandboxes can run side by side.
   */
  port?: number;
  /** Port of the stand-in bridge; 0 picks a free one. */
  bridgePort?: number;
  /**
   * Fields given here win over the values read from the environment.
   */
  config?: Partial<SandboxConfig>;
}

export interface Sandbox {
  url: string;
  /** The stand-in bridge's address, to use as the bridge address setting. */
  bridgeUrl: string;
  bridge: StandInBridge;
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
  // The consumption key covers every path with this prefix, the profile key one exact path, and
  // all others fall through to the general key.
  if (path.startsWith('/v1/consumption')) return config.consumptionApiKey;
  if (path === '/api/users/self/changeInfo') return config.profileApiKey;
  return config.apiKey;
}

export type Area = (routes: Routes, state: SandboxState) => void;

/** Every area of the back-end; later areas add themselves here. */
export const areas: Area[] = [authRoutes, userRoutes, contractRoutes, consumptionRoutes, deviceRoutes, messagingRoutes, uploadRoutes];

/** Control endpoint: tests script answers and faults and read what the app sent. */
function controlHandler(routes: Routes, state: SandboxState, extra: Map<string, Handler>, onReset: Array<() => void> = []): Handler {
  return (req) => {
    // `/__control/fault` becomes `/fault`, and a bare `/__control` becomes `/`.
    const sub = req.path.slice('/__control'.length) || '/';
    if (req.method === 'POST' && sub === '/fault') {
      // Accepts one fault or an array of them. They are added to those already armed, and the
      // reply counts the total.
      const list = Array.isArray(req.body) ? req.body : [req.body];
      routes.faults.push(...(list as Fault[]));
      return { body: { ok: true, faults: routes.faults.length } };
    }
    if (req.method === 'POST' && sub === '/reset') {
      // `routes` has to be the table given to `serve`, because its faults and log are the ones in
      // use; clearing the inner table would have no effect.
      routes.faults = [];
      routes.log = [];
      state.reset();
      // Lets parts outside the state, here the bridge, return to their start as well.
      for (const fn of onReset) fn();
      return { body: { ok: true } };
    }
    if (req.method === 'GET' && sub === '/log') return { body: routes.log };
    if (req.method === 'DELETE' && sub === '/log') {
      routes.log = [];
      return { body: { ok: true } };
    }
    // Keys join method and path, as in `POST /checklist`. The built-in paths above are tried
    // first, so an added control with the same method and path would never run; `DELETE /fault`
    // gets here because only its POST is built in.
    const h = extra.get(`${req.method} ${sub}`);
    return h ? h(req) : { status: 404, body: { error: 'unknown control' } };
  };
}

/** Control paths areas add (scenarios, account records), under /__control. */
export const controls = new Map<string, (state: SandboxState, routes: Routes) => Handler>();

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const config = { ...defaultConfig(), ...options.config };
  const state = new SandboxState(config);
  // Filled with the areas' routes but never served directly, so no request reaches an area without
  // passing the check below.
  const inner = new Routes();
  for (const area of areas) area(inner, state);
  // Every back-end path checks its key first, as the back-end does.
  const routes = new Routes();
  routes.addPrefix('*', '/', (req) => {
    // The key is checked before the route is looked up, so an unknown path without a key gets the
    // key refusal and not a 404.
    const refused = KEY_FREE_PATHS.has(req.path) || UPLOAD_PATHS.has(req.path) ? null : refuseWithoutKey(req, expectedKey(req.path, config));
    if (refused) return refused;
    const h = inner.find(req.method, req.path);
    return h ? h(req) : { status: 404, body: { error: 'not found' } };
  });
  const extra = new Map<string, Handler>();
  // Controls are built once per sandbox, bound to its own state. If two maps share a key, the
  // later one wins.
  for (const [k, make] of controls) extra.set(k, make(state, routes));
  for (const [k, make] of householdControls) extra.set(k, make(state));
  for (const [k, make] of setupControls) extra.set(k, make(state));
  for (const [k, make] of faultControls) extra.set(k, make(routes));
  for (const [k, make] of applianceControls) extra.set(k, make(state));
  for (const [k, make] of timelineControls) extra.set(k, make(state));
  for (const [k, make] of validationControls) extra.set(k, make(state));
  const bridge = new StandInBridge();
  extra.set('POST /bridge', (req) => {
    // A script the bridge rejects by throwing becomes a 400 with its message, so the test sees the
    // reason.
    try {
      return { body: bridge.setScript((req.body ?? {}) as Parameters<StandInBridge['setScript']>[0]) };
    } catch (e) {
      return { status: 400, body: { error: e instanceof Error ? e.message : 'bad script' } };
    }
  });
  extra.set('GET /bridge', () => ({ body: bridge.status() }));
  const bridged = await serveBridge(bridge, options.bridgePort ?? 0);
  // The bridge is already listening here. If the back-end cannot start, for example because its
  // port is taken, the bridge is closed before the error is passed on; otherwise its open server
  // would keep the process alive.
  const { server, url } = await serve(routes, options.port ?? 0, controlHandler(routes, state, extra, [() => bridge.reset()])).catch(async (e: unknown) => {
    await closeServer(bridged.server);
    throw e;
  });
  return {
    url,
    bridgeUrl: bridged.url,
    bridge,
    state,
    routes,
    // Resolves only once both servers have closed, so awaiting it frees both ports.
    close: () => Promise.all([closeServer(server), closeServer(bridged.server)]).then(() => undefined),
  };
}

/**
 * Closes a server without waiting for idle clients: open connections are dropped first, since
 * `close` calls back only after the last one ends. The optional call covers Node versions that
 * lack `closeAllConnections`. An error from `close` is ignored, so closing a server that is not
 * running still resolves.
 */
export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections?.();
    server.close(() => resolve());
  });
}
