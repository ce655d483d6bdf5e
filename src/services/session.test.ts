/*
 * Ends the session through a whole app context, built on a fake platform, a memory log and memory
 * history, and checks what is left behind. Each test builds its own context and calls the
 * `Session` found in it. The chart caches are imported module objects, so a new context does not
 * bring new ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { testSettings } from '@/config/settings';
import { systemClock } from '@/services/clock';
import { memoryLog } from '@/services/log';
import { fakePlatform } from '@/platform/fake';
import { createAppContext } from '@/app/create';
import { barChart, lineChart } from '@/plotvane/shared/data';

function app() {
  const log = memoryLog();
  const made = createAppContext({ settings: testSettings(), clock: systemClock(), platform: fakePlatform(), log, history: createMemoryHistory() });
  return { ...made, log };
}

describe('ending the session', () => {
  it('drops earlier answers, clears the cached screens, then runs every hook even after one fails', () => {
    const { ctx, framework, log } = app();
    // The spy still calls the real method, so the generation can move in the same run.
    const endSession = vi.spyOn(ctx.request, 'endSession');
    const before = framework.generation;
    const order: string[] = [];
    ctx.services.Session.onSignOut(() => {
      order.push('chart caches');
      // `end` catches around each hook and goes in order of registration, so this throw is logged
      // and 'live poll' is still pushed second.
      throw new Error('boom');
    });
    ctx.services.Session.onSignOut(() => order.push('live poll'));
    ctx.services.Session.end();
    expect(endSession).toHaveBeenCalledTimes(1);
    expect(framework.generation).toBe(before + 1);
    expect(order).toEqual(['chart caches', 'live poll']);
    expect(log.lines.some((l) => l.includes('sign-out hook failed'))).toBe(true);
  });

  it('a removed hook no longer runs', () => {
    const { ctx } = app();
    const hook = vi.fn();
    const off = ctx.services.Session.onSignOut(hook);
    off();
    ctx.services.Session.end();
    expect(hook).not.toHaveBeenCalled();
  });

  it('empties the chart data caches of the app', () => {
    const { ctx } = app();
    // No hook is registered here: the emptying has to come from what `createAppContext` wires up.
    barChart.cached.total = [{ key: '2026-01-01T00:00:00.000Z', date: new Date(0), value: 1 }] as never;
    lineChart.cached[3600] = { total: [] } as never;
    ctx.services.Session.end();
    expect(Object.keys(barChart.cached)).toEqual([]);
    expect(Object.keys(lineChart.cached)).toEqual([]);
  });
});
