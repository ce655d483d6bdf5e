// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { androidPlugins, checkProjects, declaredPlugins, differences, iosPlugins } from '../../../scripts/native-plugins.mjs';

/**
 * The project root is three folders up. The conversion gives a real file path, which a file URL's
 * own text is not, for instance when a folder name contains a space.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url));

describe('the native projects and package.json', () => {
  // Reads the real project files. The two named plug-ins guard against an empty pass: if nothing
  // were read as declared, an empty problem list alone would prove little.
  it('the committed Android and iOS projects carry exactly the plug-ins package.json lists', () => {
    const { declared, problems } = checkProjects(root);
    expect(problems).toEqual([]);
    expect(declared).toContain('@capacitor/push-notifications');
    expect(declared).toContain('@capacitor-community/sqlite');
  });

  it('every plug-in the phone platform imports is declared', () => {
    const source = readFileSync(new URL('./index.ts', import.meta.url), 'utf8');
    // The pattern captures a package name with or without a scope and skips relative imports,
    // since the name may not start with a dot. The core package is taken out because it is the
    // runtime, not a plug-in.
    const imported = [...source.matchAll(/from '((?:@[^/']+\/)?[^/'.][^']*)'/g)].map((m) => m[1]).filter((n) => n !== '@capacitor/core');
    expect(imported.filter((n) => !declaredPlugins(root).includes(n))).toEqual([]);
  });

  // The whole package name stands only in the node_modules path, as the include name has its @ and
  // slashes replaced by dashes. The platform's own entry comes first and must not be reported as a
  // plug-in.
  const gradle = (names: string[]) =>
    ["include ':capacitor-android'", "project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')"]
      .concat(names.flatMap((n) => [`include ':${n.replace(/[@/]/g, '-')}'`, `project(':${n.replace(/[@/]/g, '-')}').projectDir = new File('../node_modules/${n}/android')`]))
      .join('\n');
  const podfile = (names: string[]) =>
    ["  pod 'Capacitor', :path => '../../node_modules/@capacitor/ios'"].concat(names.map((n) => `  pod 'P${n.length}', :path => '../../node_modules/${n}'`)).join('\n');

  it.each<[string, string[], string[], string[]]>([
    ['the same plug-ins', ['@capacitor/app', 'capacitor-native-settings'], ['@capacitor/app', 'capacitor-native-settings'], []],
    ['a plug-in not synced', ['@capacitor/app', '@capacitor/camera'], ['@capacitor/app'], ['X lacks @capacitor/camera']],
    ['a plug-in left behind', ['@capacitor/app'], ['@capacitor/app', '@capacitor/toast'], ['X has @capacitor/toast, which package.json does not list']],
  ])('%s', (_case, declared, synced, expected) => {
    // Both project formats must give the same differences; X is merely the label that begins each
    // message.
    expect(differences(declared, androidPlugins(gradle(synced)), 'X')).toEqual(expected);
    expect(differences(declared, iosPlugins(podfile(synced)), 'X')).toEqual(expected);
  });
});
