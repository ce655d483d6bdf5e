/*
 * Drives the line chart with simulated mouse drags and pinches on a fake clock, and checks where
 * the view lands and what the caller is asked for. The `chart` helper builds a chart, records pan
 * and zoom-step calls in two mocks, and rebuilds on the same state, since now mode, the transform
 * and the cached view must survive a reload. The expected offsets follow from a plot 360 px wide
 * with one hour across it at level 1, which makes 10 s per pixel and puts the now line at 300 px.
 * Timers advance only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LineChartSettings, LineChartState } from './types';
import { HOUR, MINUTE, build, drag, lineDocument, mouse, pinch, points, settle, stage } from '@test/line-chart';

/**
 * The explicit offset makes this the same instant in any time zone.
 */
const NOW = new Date('2024-03-12T10:00:00+01:00').getTime();
/** Points every 3 minutes over `hours`, the newest at `end`. */
const series = (hours = 1, end = NOW) =>
  points(
    end - hours * HOUR,
    3 * MINUTE,
    Array.from({ length: hours * 20 + 1 }, (_, i) => 100 + (i % 7) * 10),
  );

beforeEach(() => {
  // The clock starts at the newest point's time, so the data counts as current.
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** A chart with a caller that records its calls and rebuilds the way the composite does. */
function chart(over: Partial<LineChartSettings> = {}, hours = 1) {
  const { container, strip } = stage();
  const pans = vi.fn();
  const steps = vi.fn();
  let state: LineChartState | undefined;
  const rebuild = (more: Partial<LineChartSettings> = {}) => {
    // Order matters here: `over` replaces the defaults above it, the carried-over state below
    // replaces `over`, and `more` wins for a single rebuild. Of an `xZoom` in `over` only the
    // transform is used, and only until the state has one.
    state = build({
      container,
      _var: state,
      data: lineDocument(series(hours)),
      zoomMode: 'horizontal',
      ...over,
      isNow: state ? state.isNow : (over.isNow ?? true),
      xZoom: { fn: pans, enable: true, transform: state?.xZoom.transform ?? over.xZoom?.transform },
      wheelZoom: { fn: steps, x: state?.wheelZoom.x },
      ...more,
    });
    return state;
  };
  rebuild();
  const svg = () => state!.wrap!.node()!;
  // A copy, because the handlers change the stored transform in place and a kept reference would
  // change with it.
  const transform = () => ({ ...state!.xZoom.transform! });
  const spinner = () => strip.querySelector('.loading-div') !== null;
  return { container, pans, steps, rebuild, svg, transform, spinner, state: () => state! };
}

const clipShift = (s: LineChartState) => s.gClip!.attr('transform');

describe('line chart placement', () => {
  // The newest point lies at base position 360, so x = 300 - 360k: -60 for k 1, -420 for k 2, 270
  // for k 1/12 and -21300 for k 60.
  it.each([
    [1, 1, -60],
    [2, 2, -420],
    [-2, 1 / 12, -30 + 300],
    [5, 60, -21300],
  ])('at level %i in now mode puts the newest point on the now line (k %d, x %d)', (zoomLevel, k, x) => {
    const c = chart({ zoomLevel });
    expect(c.transform()).toEqual({ k, x, y: 22 });
    expect(c.state()._x!(NOW)).toBeCloseTo(300);
  });

  it('places a first drawing outside now mode with the newest point at the right edge', () => {
    const c = chart({ isNow: false });
    expect(c.transform().x).toBe(0);
  });

  it('keeps the view exactly where it was on a rebuild outside now mode, earlier points to the left', () => {
    // At x 40 the newest point lies at 400 px, beyond the right edge. This is a view that now mode
    // would not give.
    const c = chart({ isNow: false, xZoom: { transform: { k: 1, x: 40, y: 22 } } }, 2);
    expect(c.transform().x).toBe(40);
    const s = c.rebuild({ data: lineDocument(series(3)) });
    expect(c.transform().x).toBe(40);
    // Three hours are 1080 px, so the oldest point lies at 360 - 1080 + 40 = -680 px.
    expect(s._x!(NOW - 3 * HOUR)).toBeLessThan(0);
  });
});

describe('line chart drag', () => {
  it('in now mode first moves the axis only, then leaves now mode once with the present time', () => {
    const c = chart();
    const ticks = () => c.container.querySelector('g.x.axis .tick')!.getAttribute('transform');
    const before = ticks();
    // The last argument leaves the button down, so the state can be checked in the middle of the
    // drag.
    drag(c.svg(), [200, 220], false);
    expect(c.pans).not.toHaveBeenCalled();
    expect(clipShift(c.state())).toMatch(/^translate\(0, ?22\)$/);
    expect(ticks()).not.toBe(before);
    // The first move left the newest point at 320 px, off the now line, so this one leaves now
    // mode. The next move finds it already off and makes no second call.
    mouse(window, 'mousemove', 240);
    mouse(window, 'mousemove', 250);
    mouse(window, 'mouseup', 250);
    expect(c.pans.mock.calls).toEqual([[NOW, 'none']]);
    expect(c.state().isNow).toBe(false);
  });

  it('moves only the axis and the clip group during a drag; the paths follow at the end', () => {
    const c = chart({ isNow: false, xZoom: { transform: { k: 1, x: 40, y: 22 } } }, 2);
    const d = () => c.container.querySelector('path.line')!.getAttribute('d');
    const drawn = d();
    // The drag totals -30 px, taking x from 40 to 10. The newest point stays beyond the right edge
    // at 370 px, so no later points are asked for.
    drag(c.svg(), [200, 180, 170], false);
    expect(d()).toBe(drawn);
    expect(clipShift(c.state())).toBe('translate(-30,22)');
    mouse(window, 'mouseup', 170);
    settle();
    expect(c.transform().x).toBe(10);
    expect(clipShift(c.state())).toMatch(/^translate\(0, ?22\)$/);
    expect(d()).not.toBe(drawn);
  });

  it('stops at the oldest point, shows the spinner and asks once for earlier points when the gesture ends', () => {
    const c = chart();
    // From x -60 the first 30 px are free. The next 40 would put the oldest point at 10 px, inside
    // the left edge, so the view is held at -30 and the request noted; the last move is ignored.
    drag(c.svg(), [100, 130, 170, 200], false);
    expect(c.transform().x).toBe(-30);
    expect(c.spinner()).toBe(true);
    expect(c.pans.mock.calls).toEqual([[NOW, 'none']]);
    mouse(window, 'mouseup', 200);
    expect(c.pans.mock.calls).toEqual([
      [NOW, 'none'],
      [NOW - HOUR, 'prev'],
    ]);
    // Outlasts the drag timer, which must not send the request again after the release.
    vi.advanceTimersByTime(1000);
    expect(c.pans).toHaveBeenCalledTimes(2);
  });

  it('asks for earlier points 500 ms after the last move of a finger held still, and once only', () => {
    const c = chart();
    drag(c.svg(), [100, 130, 170], false);
    vi.advanceTimersByTime(499);
    expect(c.pans.mock.calls.map((call) => call[1])).toEqual(['none']);
    vi.advanceTimersByTime(1);
    expect(c.pans.mock.calls.at(-1)).toEqual([NOW - HOUR, 'prev']);
    vi.advanceTimersByTime(2000);
    // The timer has already ended the pan, so this release finds nothing pending.
    mouse(window, 'mouseup', 170);
    expect(c.pans).toHaveBeenCalledTimes(2);
  });

  it('ignores pans until the caller rebuilds with points after a request', () => {
    const c = chart();
    drag(c.svg(), [100, 130, 170]);
    const held = c.transform();
    drag(c.svg(), [100, 50, 20]);
    expect(c.transform()).toEqual(held);
    // A rebuild without points does not count as an answer, so panning stays off.
    c.rebuild({ data: lineDocument([]) });
    drag(c.svg(), [100, 50, 20]);
    expect(c.transform()).toEqual(held);
    c.rebuild({ data: lineDocument(series(2)) });
    drag(c.svg(), [100, 110, 120]);
    expect(c.transform().x).toBe(held.x + 20);
  });

  it('asks for later points when a drag toward the future brings the newest point in across the right edge', () => {
    const c = chart({ isNow: false, xZoom: { transform: { k: 1, x: 50, y: 22 } } }, 2);
    // The newest point goes from 410 px to 350 px and so crosses the right edge at 360.
    drag(c.svg(), [200, 140]);
    expect(c.pans.mock.calls).toEqual([[NOW, 'next']]);
  });

  it('in now mode asks for later points on a drag toward the future once the newest point is an hour old', () => {
    const { container } = stage();
    const pans = vi.fn();
    // Twenty-one points 3 minutes apart span one hour, so the newest is two hours old and well
    // past the limit for asking in now mode.
    const old = points(
      NOW - 3 * HOUR,
      3 * MINUTE,
      Array.from({ length: 21 }, () => 100),
    );
    build({ container, data: lineDocument(old), xZoom: { fn: pans, enable: true } });
    drag(container.querySelector('svg')!, [200, 170]);
    // There is no "none" call: the view is held on the now line, so now mode is never left.
    expect(pans.mock.calls).toEqual([[NOW - 2 * HOUR, 'next']]);
  });

  it('cannot pull the newest point left of its resting place', () => {
    const c = chart();
    // The newest point already rests at 300 px and is current, so both moves are held and nothing
    // is requested.
    drag(c.svg(), [200, 150, 100]);
    expect(c.transform().x).toBe(-60);
    expect(c.pans).not.toHaveBeenCalled();
  });
});

describe('line chart pinch', () => {
  it('turns a pinch outward into one zoom step with the visible window, keeping the drawing still', () => {
    const c = chart({ isNow: false, xZoom: { transform: { k: 1, x: -100, y: 22 } } });
    const d = c.container.querySelector('path.line')!.getAttribute('d');
    // The fingers stay down, so the step is noted and the spinner shown, but the caller is not
    // told yet.
    pinch(c.svg(), 2, 3, false);
    expect(c.spinner()).toBe(true);
    expect(c.steps).not.toHaveBeenCalled();
    expect(c.container.querySelector('path.line')!.getAttribute('d')).toBe(d);
    pinch(c.svg(), 1.5);
    expect(c.steps).toHaveBeenCalledTimes(1);
    const [window, direction] = c.steps.mock.calls[0];
    expect(direction).toBe('up');
    // The first step's transform (k 4/3 about 180 px) shows from base 145 px (10 s each) to the newest point.
    expect(+window.start).toBe(NOW - HOUR + 145 * 10_000);
    expect(+window.end).toBe(NOW);
    expect(c.state().wheelZoom).toMatchObject({ enable: true, direction: 'up' });
    expect(c.state().xZoom.enable).toBe(false);
    expect(c.pans).not.toHaveBeenCalled();
  });

  it('scales the cached level-1 view about the middle on the reload of the step, then settles', () => {
    const c = chart({ isNow: false, animation: 200, xZoom: { transform: { k: 1, x: -100, y: 22 } } });
    const at180 = +c.state()._x!.invert(180);
    pinch(c.svg(), 2);
    expect(c.state().xZoom.cached![1]).toEqual({ k: 1, x: -100, y: 22 });
    c.rebuild({ zoomLevel: 2, wheelZoom: { fn: c.steps, x: c.state().wheelZoom.x } });
    // The middle, 180 px, shows base position 280; keeping it there at k 2 gives x = 180 - 560 =
    // -380.
    expect(c.transform()).toEqual({ k: 2, x: -380, y: 22 });
    expect(+c.state()._x!.invert(180)).toBeCloseTo(at180, -1);
    expect(c.state().wheelZoom.enable).toBe(true);
    // The flag is dropped one animation length after the reload, here 200 ms.
    vi.advanceTimersByTime(200);
    expect(c.state().wheelZoom.enable).toBeUndefined();
  });

  it('moves the cached level-1 view with the pan as drawn, and returns to it on a step back to level 1', () => {
    const c = chart({ isNow: false, xZoom: { transform: { k: 1, x: -100, y: 22 } } }, 2);
    pinch(c.svg(), 2);
    c.rebuild({ zoomLevel: 2 });
    expect(c.transform().x).toBe(-380);
    vi.advanceTimersByTime(500);
    drag(c.svg(), [100, 120]);
    expect(c.transform().x).toBe(-360);
    expect(c.state().xZoom.cached![1].x).toBe(-90);
    // Toward the future the newest point may come to 310 px; the move past it is held: only 50 px count.
    drag(c.svg(), [200, 150, 100]);
    expect(c.transform().x).toBe(-410);
    // Half of the 50 px that counted: -90 - 25 = -115.
    expect(c.state().xZoom.cached![1].x).toBe(-115);
    // That move also brought the newest point inside, left of its resting place: later points are asked for.
    expect(c.pans.mock.calls).toEqual([[NOW, 'next']]);
    c.rebuild({ zoomLevel: 2 });
    expect(c.transform().x).toBe(-410);
    vi.advanceTimersByTime(500);
    pinch(c.svg(), 0.5);
    expect(c.steps.mock.calls.map((call) => call[1])).toEqual(['up', 'down']);
    c.rebuild({ zoomLevel: 1 });
    // The cached view agrees with scaling about the middle: at x -410 and k 2 the middle shows
    // base position 295, and 180 - 295 = -115.
    expect(c.transform()).toEqual({ k: 1, x: -115, y: 22 });
  });

  it('turns a pinch inward into a step down', () => {
    const c = chart();
    pinch(c.svg(), 0.5);
    expect(c.steps.mock.calls.map((call) => call[1])).toEqual(['down']);
  });

  // Both ends of the level range are tried, with a pinch outward at the highest level and one
  // inward at the lowest. The third entry checks that a drag still works afterwards.
  it.each([
    // At level 5 the hour of points spans the width many times over: a drag moves the view.
    [5, 2, (c: ReturnType<typeof chart>, x: number) => expect(c.transform().x).toBe(x + 10)],
    // At level -2 it spans 30 px: the oldest point is in view, so a drag asks for earlier points.
    [-2, 0.5, (c: ReturnType<typeof chart>) => expect(c.pans.mock.calls).toEqual([[NOW - HOUR, 'prev']])],
  ])('at level %i refuses a pinch beyond the levels: no call, the view stays, later drags are handled', (zoomLevel, factor, later) => {
    const c = chart({ zoomLevel, isNow: false });
    const before = c.transform();
    pinch(c.svg(), factor);
    expect(c.steps).not.toHaveBeenCalled();
    expect(c.transform()).toEqual(before);
    // The zoom behaviour keeps a transform of its own. If it were not put back too, the next drag
    // would start from the refused scale.
    expect(c.state().xZoom.behaviour!.transform()).toEqual(before);
    expect(c.state().wrap!.classed('grabbing')).toBe(false);
    // Mouse input right after touch input is taken for the touch's echo for half a second.
    vi.advanceTimersByTime(500);
    drag(c.svg(), [100, 110]);
    later(c, before.x);
  });
});
