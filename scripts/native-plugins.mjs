#!/usr/bin/env node
// Checks that the native projects carry exactly the plug-ins package.json lists: each one in
// the Android Gradle settings and the iOS Podfile, and nothing else. After `cap sync` it also
// checks the copied web assets and plug-in list are there and stay out of git.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const SHELL = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']);

/** The dependencies that are Capacitor plug-ins (their package says so). */
export function declaredPlugins(root) {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return Object.keys(pkg.dependencies ?? {})
    .filter((name) => !SHELL.has(name))
    .filter((name) => {
      const file = join(root, 'node_modules', name, 'package.json');
      return existsSync(file) && JSON.parse(readFileSync(file, 'utf8')).capacitor !== undefined;
    })
    .sort();
}

/** Packages the Android Gradle settings include, from their project folders. */
export function androidPlugins(settingsGradle) {
  const out = [];
  for (const m of settingsGradle.matchAll(/projectDir\s*=\s*new File\('\.\.\/node_modules\/(.+?)\/android'\)/g)) out.push(m[1]);
  for (const m of settingsGradle.matchAll(/projectDir\s*=\s*new File\('\.\.\/node_modules\/(.+?)\/capacitor'\)/g)) out.push(m[1]);
  return out.filter((name) => !SHELL.has(name)).sort();
}

/** Packages the Podfile takes its pods from. */
export function iosPlugins(podfile) {
  const out = [];
  for (const m of podfile.matchAll(/^\s*pod\s+'[^']+',\s*:path\s*=>\s*'\.\.\/\.\.\/node_modules\/([^']+?)\/?'/gm)) out.push(m[1]);
  return [...new Set(out)].filter((name) => !SHELL.has(name)).sort();
}

/** "missing in X: a, b" and "not in package.json: c" lines; empty when both sides agree. */
export function differences(declared, found, where) {
  const want = new Set(declared);
  const have = new Set(found);
  const lines = [];
  const missing = declared.filter((n) => !have.has(n));
  const extra = found.filter((n) => !want.has(n));
  if (missing.length) lines.push(`${where} lacks ${missing.join(', ')}`);
  if (extra.length) lines.push(`${where} has ${extra.join(', ')}, which package.json does not list`);
  return lines;
}

export function checkProjects(root, { synced = false } = {}) {
  const declared = declaredPlugins(root);
  const problems = [
    ...differences(declared, androidPlugins(readFileSync(join(root, 'android/capacitor.settings.gradle'), 'utf8')), 'android/capacitor.settings.gradle'),
    ...differences(declared, iosPlugins(readFileSync(join(root, 'ios/App/Podfile'), 'utf8')), 'ios/App/Podfile'),
  ];
  if (synced) {
    const listFile = join(root, 'android/app/src/main/assets/capacitor.plugins.json');
    if (!existsSync(listFile)) problems.push('the Android plug-in list was not written by the sync');
    else {
      const listed = [...new Set(JSON.parse(readFileSync(listFile, 'utf8')).map((p) => p.pkg))].sort();
      problems.push(...differences(declared, listed, 'the synced Android plug-in list'));
    }
    for (const dir of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      if (!existsSync(join(root, dir, 'index.html'))) problems.push(`${dir} holds no web build`);
      const ignored = spawnSync('git', ['check-ignore', '-q', `${dir}/index.html`], { cwd: root });
      if (ignored.status !== 0 && ignored.error === undefined) problems.push(`${dir} is not ignored by git`);
    }
  }
  return { declared, problems };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { declared, problems } = checkProjects(process.cwd(), { synced: process.argv.includes('--synced') });
  for (const p of problems) console.log(`native projects: ${p}`);
  if (problems.length) process.exit(1);
  console.log(`native projects: ${declared.length} plug-ins, the same in package.json, Android and iOS`);
}
