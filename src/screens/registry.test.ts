/*
 * Holds the screen registry to its own listing: what the family modules export, which state names
 * they use and how controllers are wired. The wiring is checked on the source text, because a
 * finished factory does not show how it was made.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { stateByName } from '@/screen/states';
import { controllers, families, layouts } from './registry';

describe('screen registry', () => {
  it('each family module serves exactly the states it is listed for', async () => {
    for (const family of families) {
      const mod = await family.load();
      const listed = [...family.states].sort();
      // Both sides are sorted, so order is free, while a missing state fails as surely as an extra
      // one.
      expect(Object.keys(mod.layouts).sort()).toEqual(listed);
      expect(Object.keys(mod.controllers).sort()).toEqual(listed);
    }
    // Every family's first import transforms its layouts: slow on a busy machine.
  }, 30_000);

  it('names every state once, by a state of the table', () => {
    const named = [...Object.keys(layouts), ...families.flatMap((f) => f.states)];
    // The set drops repeats, so a state listed twice makes it smaller than the list.
    expect(new Set(named).size).toBe(named.length);
    for (const name of [...named, ...Object.keys(controllers)]) expect(stateByName(name), name).toBeDefined();
  });

  const here = join(process.cwd(), 'src/screens');
  // Read from the folders, one level deep, so a new file ending in screens.ts is checked without
  // an edit here.
  const familyModules = [
    'registry.ts',
    ...readdirSync(here, { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .flatMap((d) =>
        readdirSync(join(here, d.name))
          .filter((f) => /screens\.ts$/.test(f))
          .map((f) => `${d.name}/${f}`),
      ),
  ];

  it.each(familyModules)('%s wires every controller through controller()', (file) => {
    const text = readFileSync(join(here, file), 'utf8');
    expect(text).toMatch(/import \{ controller \} from '\.\.?\/wire'/);
    // A factory written by hand builds the common deps a second way.
    expect(text).not.toMatch(/\(ctx, def\)\s*=>|stateName: def\.name|\.\.\.ctx\.services/);
  });
});
