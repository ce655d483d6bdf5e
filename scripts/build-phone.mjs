#!/usr/bin/env node
// Builds the phone flavour into the shell's web directory and syncs it, with the plug-ins in
// package.json, into the Android and iOS projects. Needs no SDK, CocoaPods or network: the
// native projects are compiled in Android Studio or Xcode. The CLI's usage reports stay off.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const webDir = 'dist-phone';
// The CLI reads its opt-out from its own config folder; a fresh one says "off".
const config = mkdtempSync(join(tmpdir(), 'cap-config-'));
mkdirSync(join(config, 'capacitor'), { recursive: true });
writeFileSync(join(config, 'capacitor', 'sysconfig.json'), JSON.stringify({ machine: '00000000-0000-4000-8000-000000000000', telemetry: false }));
const env = { ...process.env, VITE_PLATFORM: 'phone', CAP_WEB_DIR: webDir, CAPACITOR_TELEMETRY: 'false', XDG_CONFIG_HOME: config, CI: 'true' };

function run(cmd, args) {
  console.log(`> ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run('npx', ['vite', 'build', '--outDir', webDir, '--emptyOutDir']);
run('npx', ['cap', 'sync', ...process.argv.slice(2)]);
