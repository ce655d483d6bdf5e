#!/usr/bin/env node
// Runs lint, then every suite (type check, phone build and sync, unit, browser mode, end to end), and ends with one line
// "N passed, N failed" that adds them all up. Exits non-zero when anything failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const out = 'test-results/summary';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
let broken = false;

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) console.log(`=== ${label} exited with ${r.status ?? r.signal}`);
  return r.status === 0;
}

function countVitest(file, label) {
  if (!existsSync(file)) {
    console.log(`=== ${label}: no report`);
    broken = true;
    return;
  }
  const j = JSON.parse(readFileSync(file, 'utf8'));
  passed += j.numPassedTests ?? 0;
  failed += j.numFailedTests ?? 0;
  if ((j.numFailedTestSuites ?? 0) > 0 && (j.numFailedTests ?? 0) === 0) failed += j.numFailedTestSuites;
}

function countPlaywright(file) {
  if (!existsSync(file)) {
    console.log('=== e2e: no report');
    broken = true;
    return;
  }
  const j = JSON.parse(readFileSync(file, 'utf8'));
  passed += j.stats?.expected ?? 0;
  failed += (j.stats?.unexpected ?? 0) + (j.stats?.flaky ?? 0);
}

const hasBrowserTests = (dir) => readdirSync(dir, { recursive: true, withFileTypes: false }).some((f) => String(f).endsWith('.browser.test.ts'));

// A failed lint counts as one failed test in the closing line.
if (run('lint', 'npm', ['run', '--silent', 'lint'])) passed += 1;
else failed += 1;

if (!run('typecheck', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])) broken = true;

// The phone flavour, synced into the native projects (no SDK, CocoaPods or network needed),
// then the check that they carry the plug-ins package.json lists.
if (run('phone build', 'node', ['scripts/build-phone.mjs']) && run('phone projects', 'node', ['scripts/native-plugins.mjs', '--synced'])) passed += 1;
else failed += 1;

const unitReport = join(out, 'unit.json');
run('unit', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`]);
countVitest(unitReport, 'unit');

if (hasBrowserTests('src')) {
  const browserReport = join(out, 'browser.json');
  run('browser', 'npx', ['vitest', 'run', '--config', 'vitest.browser.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${browserReport}`]);
  countVitest(browserReport, 'browser');
}

const e2eReport = join(out, 'e2e.json');
run('e2e', 'npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport });
countPlaywright(e2eReport);

console.log('');
if (broken) console.log('some suite did not run cleanly (see above)');
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
