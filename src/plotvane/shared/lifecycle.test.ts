/*
 * Builds real charts one after another in the same container and checks that whatever the earlier
 * one had running has stopped. The registry in the lifecycle module is shared by all chart kinds,
 * so the cases mix bar, line and bubble charts. Fake timers stand in for the clock, which lets a
 * test move past the moment when a leftover timer or animation frame would have shown itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chartArea } from '@test/chart-area';
import { barDocument, dayPeriod } from '@test/bar-fixtures';
import { build as buildLine, HOUR, lineDocument, points } from '@test/line-chart';
import { formatBubbles } from './data/bubble-chart';
import { barChart } from '../visualizations/bar-chart';
import { bubbleChart } from '../visualizations/bubble-chart';
import { startPress } from '../visualizations/bar-chart/press';
import type { BarChartState } from '../visualizations/bar-chart/types';
import { disposeChartsIn, isHeld } from './lifecycle';

// The clock is faked before any chart is built, so timers set during a build are under the test's
// control. The date is the middle one of the three days barIn draws.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 26, 15, 0).getTime() }));
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const barIn = (inner: Element, onClick = () => undefined): BarChartState =>
  barChart()
    .container(inner)
    .data(barDocument(['2026-12-25', '2026-12-26', '2026-12-27'].map((d) => dayPeriod(d))) as never)
    .onClick(onClick)
    .zoom({ enable: true })
    .build()!;

const lineIn = (inner: HTMLElement) => buildLine({ container: inner, data: lineDocument(points(Date.now() - HOUR, 180_000, [1, 2, 3, 4, 5])) });

describe('one lifecycle for the chart views', () => {
  it("a bar chart built where a line chart stood stops the line chart's timers and gestures", () => {
    const area = chartArea();
    const line = lineIn(area.inner);
    // Without this check, the undefined timer after the bar chart is built would prove nothing.
    expect(line.restyleTimer).toBeDefined();
    const bar = barIn(area.inner);
    expect(line.restyleTimer).toBeUndefined();
    expect(line.xZoom.behaviour?.destroyed).toBe(true);
    // holdChart finds a different state under the same container and drops it before it registers
    // the bar chart.
    expect(isHeld(line)).toBe(false);
    expect(isHeld(bar)).toBe(true);
  });

  it("a change of view stops a bar chart's pending press and tweens", () => {
    const area = chartArea();
    const pressed = vi.fn();
    const bar = barIn(area.inner, pressed);
    startPress(bar, bar.data!.data![0].values[0]);
    // Shows that the press has a tween under way, so the false after disposal means that it was
    // stopped.
    expect(bar.tweens!.moving(area.inner.querySelector('rect.bar-rect')!)).toBe(true);
    disposeChartsIn(area.inner);
    vi.advanceTimersByTime(1000);
    expect(pressed).not.toHaveBeenCalled();
    expect(bar.tweens!.moving(area.inner.querySelector('rect.bar-rect')!)).toBe(false);
  });

  it('a line chart built where a bubble chart stood stops its force layout', () => {
    const area = chartArea();
    const doc = {
      ...formatBubbles(),
      data: [
        { id: 'a', name: 'A', value: 5 },
        { id: 'b', name: 'B', value: 9 },
      ],
    };
    const bubbles = bubbleChart().container(area.inner).data(doc).build()!;
    const tick = vi.spyOn(bubbles.simulation!, 'tick');
    // Two frames of about 16 ms are enough for the force layout to tick. The spy is then cleared,
    // so that only ticks after the line chart is built would count.
    vi.advanceTimersByTime(32);
    expect(tick).toHaveBeenCalled();
    tick.mockClear();
    lineIn(area.inner);
    vi.advanceTimersByTime(1000);
    expect(tick).not.toHaveBeenCalled();
  });

  it("the line chart animates on the module's clock, and a dropped chart stops its motions", () => {
    const area = chartArea();
    const doc = (values: number[]) => lineDocument(points(Date.now() - HOUR, 180_000, values));
    const state = buildLine({ container: area.inner, data: doc([1, 2, 3, 4, 5]), animation: 200 });
    vi.advanceTimersByTime(200);
    const path = area.inner.querySelector('path.line')!;
    const first = path.getAttribute('d');
    // Passing the first state as _var makes this an update of the same chart, which moves the old
    // path towards the new values over 200 ms.
    buildLine({ container: area.inner, _var: state, data: doc([5, 1, 5, 1, 5]), animation: 200, isNow: false });
    vi.advanceTimersByTime(100);
    const midway = path.getAttribute('d');
    expect(midway).not.toBe(first);
    disposeChartsIn(area.inner);
    // 100 ms were already spent, so 200 more would pass the end of the animation. The path keeping
    // its midway shape shows that the motion was stopped, not finished.
    vi.advanceTimersByTime(200);
    expect(path.getAttribute('d')).toBe(midway);
  });

  it('building with the same state again keeps it live', () => {
    const area = chartArea();
    const bar = barIn(area.inner);
    // holdChart drops an earlier entry only when its state differs, so a rebuild with the same
    // state just replaces the entry.
    barChart().container(area.inner)._var(bar).data(bar.data!).build();
    expect(isHeld(bar)).toBe(true);
  });
});
