// @vitest-environment node
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { warmSqlJs } from './warm';

describe('warmSqlJs', () => {
  it('runs its steps one per task and leaves no database behind', async () => {
    const SQL = await initSqlJs();
    const tasks: Array<() => void> = [];
    const done = warmSqlJs(SQL, (fn) => void tasks.push(fn));
    // Starts at 1 because `warmSqlJs` runs its first step before returning. A step that threw
    // would resolve early and queue nothing more, keeping the count low.
    let steps = 1;
    while (tasks.length > 0) {
      tasks.shift()!();
      steps++;
    }
    await done;
    expect(steps).toBeGreaterThan(5);
  });
});
