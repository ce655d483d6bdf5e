// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

// Each folder of src/ stands on a floor and takes values only from its own floor or lower ones.
// `main.ts` wires everything and stands on none.
const FLOOR: Record<string, number> = { config: 0, i18n: 0, plotvane: 1, platform: 1, services: 2, screen: 3, screens: 4, app: 5 };

// The app's context is the one type every layer may name: it is made in app/ but carries no value.
const TYPE_ONLY_ALLOWED = new Set(['app/context']);

const src = resolve(__dirname);

/**
 * Walks subfolders too and gives src/-relative paths. Test files are left out, so they may import
 * from any floor.
 */
function sourceFiles(dir = src): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [relative(src, path)] : [];
  });
}

interface Import {
  target: string;
  typeOnly: boolean;
}

/** The src/-relative modules a file imports (extension dropped), and whether only types are taken. */
export function importsOf(file: string, text: string): Import[] {
  const found: Import[] = [];
  // Brings '@/' and relative specifiers to one src/-relative form and drops package names such as
  // 'vue'. From screen/router.ts, '../services/clock' becomes services/clock.
  const add = (spec: string, typeOnly: boolean) => {
    let target: string;
    if (spec.startsWith('@/')) target = spec.slice(2);
    else if (spec.startsWith('.')) target = relative(src, resolve(src, dirname(file), spec));
    else return;
    found.push({ target: target.replace(/\.(ts|vue)$/, ''), typeOnly });
  };
  // The clause may run over several lines but stops at a quote or semicolon, so an ended statement
  // does not reach the from of a later one.
  const staticForm = /^\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]([^'"]+)['"]/gm;
  for (const m of text.matchAll(staticForm)) {
    const names = m[3].match(/\{([^}]*)\}/);
    // True when nothing stands outside the braces and each name inside carries its own type
    // keyword: { type B, type C } passes, { d, type E } does not, nor does a default import beside
    // the braces.
    const allTypes =
      !!names &&
      !/^[^{]*\w/.test(m[3].replace(/\{[^}]*\}/, '')) &&
      names[1]
        .split(',')
        .map((n) => n.trim())
        .filter(Boolean)
        .every((n) => n.startsWith('type '));
    add(m[4], !!m[2] || allTypes);
  }
  // Imports for side effects have no from, so the pattern above misses them; they run code and
  // count as values.
  for (const m of text.matchAll(/^\s*import\s*['"]([^'"]+)['"]/gm)) add(m[1], false);
  // Lazy imports count as values too; only a literal path is seen.
  for (const m of text.matchAll(/import\(\s*['"]([^'"]+)['"]\s*\)/g)) add(m[1], false);
  return found;
}

/**
 * Gives the folder's name, not its number: config stands on floor 0, which the filter below would
 * drop as falsy. For main.ts it gives undefined.
 */
const floorOf = (path: string): string | undefined => {
  const top = path.split('/')[0];
  return top in FLOOR ? top : undefined;
};

const files = sourceFiles();

describe('every module on its floor', () => {
  it.each(files.filter((f) => floorOf(f)))('%s takes nothing from a higher floor', (file) => {
    const own = FLOOR[floorOf(file)!];
    // Imports from the same floor pass. Types from a higher floor are reported as well, save those
    // of app/context.
    const above = importsOf(file, readFileSync(join(src, file), 'utf8'))
      .filter(({ target }) => floorOf(target) !== undefined && FLOOR[floorOf(target)!] > own)
      .filter(({ target, typeOnly }) => !(typeOnly && TYPE_ONLY_ALLOWED.has(target)))
      .map(({ target, typeOnly }) => `${typeOnly ? 'types of' : 'values of'} ${target}`);
    expect(above).toEqual([]);
  });

  it('the chart module reaches outside itself only through its runtime', () => {
    // The floors alone would let plotvane (1) take from config (0) or platform (1); here any src/
    // module outside its folder is listed.
    const outside = files
      .filter((f) => f.startsWith('plotvane/') && f !== 'plotvane/runtime.ts')
      .flatMap((f) =>
        importsOf(f, readFileSync(join(src, f), 'utf8'))
          .filter(({ target }) => !target.startsWith('plotvane/'))
          .map(({ target }) => `${f} -> ${target}`),
      );
    expect(outside).toEqual([]);
  });

  it('reads the kinds of import', () => {
    const text = [
      "import type { A } from '@/app/context';",
      "import { type B, type C } from '@/services/request';",
      "import { d, type E } from '../services/clock';",
      "export { f } from './f';",
      "const g = () => import('@/screens/registry');",
      "import x from 'vue';",
    ].join('\n');
    // The lazy import comes last because it is read in a later pass than the static ones; vue is
    // dropped.
    expect(importsOf('screen/router.ts', text)).toEqual([
      { target: 'app/context', typeOnly: true },
      { target: 'services/request', typeOnly: true },
      { target: 'services/clock', typeOnly: false },
      { target: 'screen/f', typeOnly: false },
      { target: 'screens/registry', typeOnly: false },
    ]);
  });
});
