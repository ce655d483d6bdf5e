#!/usr/bin/env node
// Starts the sandbox back-end and the app beside it, on loopback, for a local demo.
import { spawn } from 'node:child_process';

const sandboxPort = process.env.SANDBOX_PORT ?? '8787';
const bridgePort = process.env.SANDBOX_BRIDGE_PORT ?? '8788';
const appPort = process.env.APP_PORT ?? '5173';
const backend = `http://127.0.0.1:${sandboxPort}`;

const children = [];
function start(cmd, args, env) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
}

start('npx', ['tsx', 'sandbox/main.ts'], { SANDBOX_PORT: sandboxPort, SANDBOX_BRIDGE_PORT: bridgePort });
start('npx', ['vite', '--host', '127.0.0.1', '--port', appPort, '--strictPort'], {
  VITE_PLATFORM: process.env.VITE_PLATFORM ?? 'sim',
  // The simulated phone is on the stand-in bridge's network while its access point is up.
  VITE_SIM_WIFI: process.env.VITE_SIM_WIFI ?? 'followBridge',
  VITE_SERVER_URL: backend,
  VITE_COVER_URL: backend,
  VITE_CONSUMPTION_URL: backend,
  VITE_PROBE_URL: `${backend}/probe`,
  VITE_BRIDGE_URL: `http://127.0.0.1:${bridgePort}`,
  VITE_SURVEY_URL: `${backend}/survey/en`,
  VITE_SURVEY_URL_FR: `${backend}/survey/fr`,
});
setTimeout(() => console.log(`\napp: http://127.0.0.1:${appPort}/  (sandbox back-end: ${backend})\n`), 1500);

const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
