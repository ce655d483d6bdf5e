import { describe, expect, it } from 'vitest';
import { stateByName } from '@/screen/states';
import { controllers, families, layouts } from './registry';

describe('screen registry', () => {
  it('each family module serves exactly the states it is listed for', async () => {
    for (const family of families) {
      const mod = await family.load();
      const listed = [...family.states].sort();
      expect(Object.keys(mod.layouts).sort()).toEqual(listed);
      expect(Object.keys(mod.controllers).sort()).toEqual(listed);
    }
    // Every family's first import transforms its layouts: slow on a busy machine.
  }, 30_000);

  it('names every state once, by a state of the table', () => {
    const named = [...Object.keys(layouts), ...families.flatMap((f) => f.states)];
    expect(new Set(named).size).toBe(named.length);
    for (const name of [...named, ...Object.keys(controllers)]) expect(stateByName(name), name).toBeDefined();
  });
});
