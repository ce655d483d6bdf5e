/*
 * Drives a built bar chart through pans, mouse drags, touches and rebuilds, and checks the
 * translation, the requests for further periods and the presses that follow. Most cases open three
 * day periods of 360 px each, so x runs from 0 (first period) to -720 (last), with the middle
 * period at -360. A pan past an end stops there, asks for a neighbour and then waits; a rebuild
 * with the same state ends the wait and puts the reached period back in view. Timers are faked, so
 * presses and delayed drawing advance only when a test says so.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { select } from 'd3';
import { barDocument, dayPeriod } from '@test/bar-fixtures';
import { barOf, buildBar, clearCharts, mouseDrag, num, openView, panTo, periodIdsOf } from '@test/bar-chart-harness';
import { chartArea } from '@test/chart-area';
import { Timing } from '@/config/timing';
import { disposeChartsIn } from '../../shared/lifecycle';
import type { BarChartState, BarPeriod, BarSlotValue } from './types';

// Presses and the later drawing run on timers; faking them lets a test stop 1 ms short of a limit.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  clearCharts();
});

const days = (...keys: string[]) => keys.map((k, i) => dayPeriod(k, i + 1));
const threeDays = () => days('2019-03-01', '2019-03-02', '2019-03-03');

/** What the composite does with an answer: the new period at the end asked for, the other end dropped. */
function answer(groups: BarPeriod[], direction: string, fresh: BarPeriod): BarPeriod[] {
  // The number of periods stays the same: three in, three out. The period at the end that was
  // reached therefore moves to the middle.
  return direction === 'next' ? [...groups.slice(1), fresh] : [fresh, ...groups.slice(0, -1)];
}

const translateOf = (el: Element | null) => el?.getAttribute('transform');
/**
 * The clip rectangles move against the translation, x = -translation, so that the clipped window
 * stays over the visible plot while the content slides.
 */
const clipXs = (state: BarChartState) => state.clipRects!.nodes().map((r) => num(r, 'x'));

describe('first translation', () => {
  // One period is 360 px wide, so the middle one starts at -360 and the last at -720.
  it('opens a three-period view on the middle period, and without a start point on the last', () => {
    expect(openView(barDocument(threeDays())).state.zoom!.transform).toEqual({ k: 1, x: -360, y: 22 });
    const last = openView(barDocument(threeDays()), { zoom: { startPoint: undefined } });
    expect(last.state.zoom!.transform!.x).toBe(-720);
  });

  it('moves both groups and the clip rectangles with the translation', () => {
    const { area, state } = openView(barDocument(threeDays()));
    expect(translateOf(area.inner.querySelector('.chart-wrap'))).toBe('translate(-360,22)');
    expect(translateOf(area.inner.querySelector('.chart-wrap-bars'))).toBe('translate(-360,22)');
    expect(clipXs(state)).toEqual([360, 360]);
    panTo(state, -500);
    expect(translateOf(area.inner.querySelector('.chart-wrap-bars'))).toBe('translate(-500,22)');
    expect(clipXs(state)).toEqual([500, 500]);
  });
});

describe('pan to the ends', () => {
  // Standing exactly on the end is not passing it: 0 asks nothing, 1 is set back to 0 and asks.
  // The request names the period at that end, not the one wanted.
  it('asks nothing at the first period’s start exactly, then stops there and asks once for the period before', () => {
    const { state, asked } = openView(barDocument(threeDays()));
    panTo(state, 0);
    expect(asked).toEqual([]);
    panTo(state, 1);
    expect(state.zoom!.transform!.x).toBe(0);
    expect(asked).toEqual([['2019-03-01', 'prev']]);
    // While the answer is awaited the flag is off, which keeps a continuing gesture from asking a
    // second time.
    expect(state.zoom!.enable).toBe(false);
    // Waiting: further pan events change nothing until the next build.
    panTo(state, 120);
    panTo(state, -300);
    expect(state.zoom!.transform!.x).toBe(0);
    expect(asked).toHaveLength(1);
  });

  // The right end is -(3 × 360 - 360) = -720, where the last period fills the plot; one pixel
  // further asks.
  it('stops at the last period’s end and asks for the period after', () => {
    const { state, asked } = openView(barDocument(threeDays()));
    panTo(state, -720);
    expect(asked).toEqual([]);
    panTo(state, -721);
    expect(state.zoom!.transform!.x).toBe(-720);
    expect(asked).toEqual([['2019-03-03', 'next']]);
  });

  it('follows a mouse drag and stops it at the end it passes', () => {
    const { state, asked } = openView(barDocument(threeDays()));
    const svg = state.wrap!.node()!;
    // The two steps add up: -360 - 30 - 30 = -420.
    mouseDrag(svg, [-30, -30]);
    expect(state.zoom!.transform).toEqual({ k: 1, x: -420, y: 22 });
    expect(svg.classList.contains('grabbing')).toBe(false);
    // -420 - 400 would be -820, so the drag is held at -720 and asks once, though it came in two
    // steps.
    mouseDrag(svg, [-200, -200]);
    expect(state.zoom!.transform!.x).toBe(-720);
    expect(asked).toEqual([['2019-03-03', 'next']]);
  });

  it('keeps the pan level and unscaled whatever the gesture, and ignores the wheel', () => {
    const { area, state } = openView(barDocument(threeDays()));
    // The vertical shift of 90 and the scale of 2.5 are both discarded; only x is taken from the
    // gesture.
    panTo(state, -400, 90, 2.5);
    expect(state.zoom!.transform).toEqual({ k: 1, x: -400, y: 22 });
    mouseDrag(state.wrap!.node()!, [-10, -10], 80);
    expect(state.zoom!.transform).toEqual({ k: 1, x: -420, y: 22 });
    state.wrap!.node()!.dispatchEvent(new WheelEvent('wheel', { deltaY: -500, bubbles: true, cancelable: true }));
    expect(state.zoom!.transform).toEqual({ k: 1, x: -420, y: 22 });
    expect(translateOf(area.inner.querySelector('.chart-wrap'))).toBe('translate(-420,22)');
  });

  // With a single period both ends lie at x = 0, so the smallest move either way passes one of
  // them.
  it('asks at once when a one-period document is panned either way', () => {
    for (const [x, direction] of [
      [5, 'prev'],
      [-5, 'next'],
    ] as const) {
      const { state, asked } = openView(barDocument(days('2019-03-02')));
      expect(state.zoom!.transform!.x).toBe(0);
      panTo(state, x);
      expect(asked).toEqual([['2019-03-02', direction]]);
      // Empties the page so that the second direction starts without the first view's elements.
      document.body.replaceChildren();
    }
  });

  // Disabled by the caller, the view still moves freely and has no ends. This differs from the
  // wait after a request, where the flag is off too but the view stands still.
  it('pans without ends and asks nothing when not enabled', () => {
    const { state, asked } = openView(barDocument(threeDays()), { zoom: { enable: false } });
    panTo(state, 400);
    panTo(state, -2000);
    expect(state.zoom!.transform!.x).toBe(-2000);
    expect(asked).toEqual([]);
  });

  it('hides an open tooltip on every pan event', () => {
    const { area, state } = openView(barDocument(threeDays()));
    barOf(area, '2019-03-02', '2', 'actual').dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    // Makes sure a tooltip was open at all; otherwise its absence after the pan would prove
    // nothing.
    expect(document.querySelector('.Plotvane-tooltip')).not.toBeNull();
    panTo(state, -380);
    expect(document.querySelector('.Plotvane-tooltip')).toBeNull();
  });
});

describe('the build that answers a pan', () => {
  // The pan to -800 stops at -720 on 2019-03-03. The answer drops 2019-03-01, so the reached
  // period moves from third to second place and the view from -720 to -360 to keep showing it.
  it('after "next" shows the period reached in the middle, its band colour unchanged and the new last band alternating', () => {
    const groups = threeDays();
    const { area, state, asked, zoom } = openView(barDocument(groups));
    panTo(state, -800);
    expect(asked).toEqual([['2019-03-03', 'next']]);
    // Read before the rebuild, because the build writes colours on the period objects and `answer`
    // passes the same objects on.
    const reachedColour = groups[2].color;
    const next = answer(groups, 'next', dayPeriod('2019-03-04', 9));
    const again = buildBar(area, barDocument(next), { state, zoom: { ...zoom, transform: state.zoom!.transform } });
    expect(again).toBe(state);
    expect(state.zoom!.transform!.x).toBe(-360);
    expect(state.get!.start()).toEqual(new Date(2019, 2, 3, 0));
    expect(groups[2].color).toBe(reachedColour);
    // Colouring afresh by position would swap the band of the reached period before the reader's
    // eyes; instead it keeps its colour and the new period takes the alternate one.
    expect(next.map((g) => g.color)).toEqual(['transparent', '#eaeaea', 'transparent']);
    expect(state.zoom!.enable).toBe(true);
    // Free again: the next end asks again.
    panTo(state, 10);
    expect(asked).toEqual([
      ['2019-03-03', 'next'],
      ['2019-03-02', 'prev'],
    ]);
  });

  // With no new period in front, the reached period is still first, yet the view returns to the
  // middle rather than resting on the end, so there is room to pan again.
  it('after a failed "prev" (same periods) goes back to the middle period', () => {
    const groups = threeDays();
    const { area, state, zoom } = openView(barDocument(groups));
    panTo(state, 40);
    expect(state.zoom!.transform!.x).toBe(0);
    buildBar(area, barDocument(groups), { state, zoom: { ...zoom, transform: state.zoom!.transform } });
    expect(state.zoom!.transform!.x).toBe(-360);
    expect(state.get!.start()).toEqual(new Date(2019, 2, 2, 0));
  });

  it('after "prev" shows the period reached, now second', () => {
    const groups = threeDays();
    const { area, state, zoom } = openView(barDocument(groups));
    // -360 + 400 = 40 passes the first period's start, so the view stops at 0 and asks for the
    // period before.
    mouseDrag(state.wrap!.node()!, [200, 200]);
    const prev = answer(groups, 'prev', dayPeriod('2019-02-28', 9));
    buildBar(area, barDocument(prev), { state, zoom: { ...zoom, transform: state.zoom!.transform } });
    expect(state.zoom!.transform!.x).toBe(-360);
    expect(state.get!.start()).toEqual(new Date(2019, 2, 1, 0));
    expect(periodIdsOf(area)).toEqual(['2019-02-28', '2019-03-01', '2019-03-02']);
  });

  // The build arrives between two moves of one drag, so the gesture still holds positions from
  // before it. Later moves must not pull the view away from the periods just drawn.
  it('answered while the finger still drags, twice in a row: each build shows the period reached, bars and clip in view', () => {
    let groups = threeDays();
    const { area, state, zoom } = openView(barDocument(groups));
    const svg = state.wrap!.node()!;
    const view = svg.ownerDocument.defaultView!;
    // d3 listens for the press on the element but for moves and release on the window, so each
    // event is sent to where its listener is.
    const mouse = (type: string, x: number) =>
      (type === 'mousedown' ? svg : view).dispatchEvent(new view.MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: 100, button: 0, view }));
    const fresh = ['2019-02-28', '2019-02-27'];
    for (const [i, key] of fresh.entries()) {
      mouse('mousedown', 100);
      mouse('mousemove', 300);
      mouse('mousemove', 500);
      // The cached answer lands before the finger lifts.
      groups = answer(groups, 'prev', dayPeriod(key, 9 + i));
      buildBar(area, barDocument(groups), { state, zoom: { ...zoom, transform: state.zoom!.transform } });
      mouse('mousemove', 520);
      mouse('mouseup', 520);
      const t = state.zoom!.transform!;
      expect(t.x).toBeLessThan(0);
      // Both groups and the clip must agree with the stored translation; if one lagged behind,
      // bars would be cut off or stand beside their axis.
      expect(translateOf(area.inner.querySelector('.chart-wrap'))).toBe(`translate(${t.x},22)`);
      expect(translateOf(area.inner.querySelector('.chart-wrap-bars'))).toBe(`translate(${t.x},22)`);
      expect(clipXs(state)).toEqual([-t.x, -t.x]);
      expect(state.get!.start()!.getTime()).toBeGreaterThanOrEqual(new Date(groups[0].x).getTime());
    }
    // Two answers in a row each put one day in front, so the second day fetched is now first.
    expect(area.inner.querySelectorAll('g.element-group')[0].getAttribute('data-id')).toBe('2019-02-27');
  });

  // Only the build that answers a pan shifts the view. The second build finds the view at -300 and
  // leaves it there, although `direction` still reads "next" from the earlier request.
  it('moves the view once per pan: a later build of the same state stays where it is', () => {
    const groups = threeDays();
    const { area, state, zoom } = openView(barDocument(groups));
    panTo(state, -721);
    const next = answer(groups, 'next', dayPeriod('2019-03-04', 9));
    buildBar(area, barDocument(next), { state, zoom: { ...zoom, transform: state.zoom!.transform } });
    expect(state.zoom!.transform!.x).toBe(-360);
    panTo(state, -300);
    buildBar(area, barDocument(next), { state, zoom: { ...zoom, transform: state.zoom!.transform } });
    expect(state.zoom!.transform!.x).toBe(-300);
    expect(state.zoom!.direction).toBe('next');
  });

  // The single period is replaced outright, so x stays 0. Since 0 lies on both ends, the rebuild
  // itself must not count as passing one.
  it.each([
    ['next', -5, '2019-03-02'],
    ['prev', 5, '2019-02-28'],
  ])('on a one-period view answered after "%s" shows the new period and asks nothing more', (direction, x, key) => {
    const only = days('2019-03-01');
    const { area, state, asked, zoom } = openView(barDocument(only));
    panTo(state, x);
    expect(asked).toEqual([['2019-03-01', direction]]);
    buildBar(area, barDocument([dayPeriod(key, 2)]), { state, zoom: { ...zoom, transform: state.zoom!.transform } });
    expect(state.zoom!.transform!.x).toBe(0);
    expect(asked).toHaveLength(1);
    expect(state.zoom!.enable).toBe(true);
  });

  // The same svg and chart id must survive the rebuild, since elements created anew would have no
  // old place to slide from. The period groups end up 360 px apart.
  it('lets the bars of the build that answers slide to their places, and keeps the chart id and svg', () => {
    const groups = threeDays();
    const { area, state, zoom } = openView(barDocument(groups));
    const svg = area.inner.querySelector('svg');
    panTo(state, -721);
    const next = answer(groups, 'next', dayPeriod('2019-03-04', 9));
    const id = state._id;
    buildBar(area, barDocument(next), { state, zoom: { ...zoom, transform: state.zoom!.transform } });
    expect(state._id).toBe(id);
    expect(area.inner.querySelector('svg')).toBe(svg);
    expect(area.inner.querySelectorAll('svg')).toHaveLength(1);
    expect(Array.from(area.inner.querySelectorAll('g.element-group')).map((g) => g.getAttribute('transform'))).toEqual(['translate(0,0)', 'translate(360,0)', 'translate(720,0)']);
  });
});

describe('edges of the view', () => {
  it('gives the date of the slot under each edge, the measured one over the forecast', () => {
    // The view opens at -360, so its left edge lies on 2019-03-02 and its right edge at 720, where
    // 2019-03-03 starts.
    const { state } = openView(barDocument(threeDays()));
    expect(state.get!.start()).toEqual(new Date(2019, 2, 2, 0));
    // The right edge lies at the start of the next period.
    expect(state.get!.end()).toEqual(new Date(2019, 2, 3, 0));
    // 360 + 15 × 4 + 3: inside slot 5's band.
    panTo(state, -(360 + 63));
    expect(state.get!.start()).toEqual(new Date(2019, 2, 2, 4));
  });

  it('gives the period’s first date when the edge falls between two slot bands', () => {
    const { state } = openView(barDocument(threeDays()));
    // 360 + 15 × 4 + 0.5 lies in the gap before slot 5's band.
    panTo(state, -(360 + 60.5));
    expect(state.get!.start()).toEqual(new Date(2019, 2, 2, 0));
  });

  // The getters exist after an empty build too, and give undefined instead of failing.
  it('gives no date before the first build with periods', () => {
    const area = chartArea();
    const state = buildBar(area, barDocument([]));
    expect(state.get!.start()).toBeUndefined();
    expect(state.get!.end()).toBeUndefined();
  });
});

describe('press', () => {
  /** A touch event as the page sends it: bubbling, with (here empty) touch lists. */
  const touch = (el: Element, type: string) => {
    // A plain Event has no touch lists, so they are added by hand. It has to bubble, because the
    // listeners sit on the group that holds the bars.
    const event = new Event(type, { bubbles: true, cancelable: true });
    Object.assign(event, { touches: [], changedTouches: [], targetTouches: [] });
    el.dispatchEvent(event);
  };

  function pressView() {
    const onClick = vi.fn();
    const view = openView(barDocument(threeDays()), { onClick });
    return { ...view, onClick };
  }

  it('opens the slot of a bar touched for 500 ms', () => {
    const { area, onClick } = pressView();
    const bar = barOf(area, '2019-03-02', '7', 'actual');
    touch(bar, 'touchstart');
    // Stops 1 ms before the limit, so the test fails if the press fires early as well as if it
    // fires late.
    vi.advanceTimersByTime(Timing.barPress - 1);
    expect(onClick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onClick).toHaveBeenCalledTimes(1);
    // The handler gets the very value bound to the bar, with its period key in `parent`.
    expect(onClick).toHaveBeenCalledWith(select<SVGRectElement, BarSlotValue>(bar).datum());
    expect(onClick.mock.calls[0][0]).toMatchObject({ parent: '2019-03-02', x: '7', id: 'actual' });
  });

  // 300 ms have passed when the touch moves or ends; the further 1000 ms run well past the moment
  // the press would have fired.
  it.each(['touchmove', 'touchend'])('opens nothing when a %s comes within 500 ms', (type) => {
    const { area, onClick } = pressView();
    const bar = barOf(area, '2019-03-02', '7', 'actual');
    touch(bar, 'touchstart');
    vi.advanceTimersByTime(300);
    touch(bar, type);
    vi.advanceTimersByTime(1000);
    expect(onClick).not.toHaveBeenCalled();
  });

  // A chart holds one pending press, and starting another clears it. The first would have fired
  // 200 ms after the second touch; only the second bar's value arrives.
  it('lets a second finger on another bar cancel the first finger’s press', () => {
    const { area, onClick } = pressView();
    touch(barOf(area, '2019-03-02', '7', 'actual'), 'touchstart');
    vi.advanceTimersByTime(300);
    touch(barOf(area, '2019-03-02', '9', 'forecast'), 'touchstart');
    vi.advanceTimersByTime(1000);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onClick.mock.calls[0][0]).toMatchObject({ x: '9', id: 'forecast' });
  });

  // The build falls 200 ms into the press, and 300 ms more complete the 500. The timer holds its
  // own value, so redrawing does not disturb it, and the new bars answer through the listener on
  // their group.
  it('fires with its value when a build comes while the press is pending, and binds the new bars', () => {
    const { area, state, zoom, onClick } = pressView();
    touch(barOf(area, '2019-03-02', '7', 'actual'), 'touchstart');
    vi.advanceTimersByTime(200);
    buildBar(area, barDocument(threeDays()), { state, zoom, onClick });
    vi.advanceTimersByTime(300);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onClick.mock.calls[0][0]).toMatchObject({ parent: '2019-03-02', x: '7' });
    touch(barOf(area, '2019-03-03', '1', 'actual'), 'touchstart');
    vi.advanceTimersByTime(Timing.barPress);
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it('does nothing when the press handler is not a function', () => {
    const area = chartArea();
    const state = buildBar(area, barDocument(threeDays()), { zoom: { enable: true } });
    // The handler is looked up when the timer fires, not when the touch starts, so removing it in
    // between must be harmless.
    state.onClick = undefined;
    touch(barOf(area, '2019-03-02', '7', 'actual'), 'touchstart');
    expect(() => vi.advanceTimersByTime(Timing.barPress)).not.toThrow();
  });

  // Waiting blocks the pan only. The view stopped at 0, so the touched bar belongs to the first
  // period, now in view.
  it('still works while the pan waits for its answer', () => {
    const { area, state, onClick } = pressView();
    panTo(state, 5);
    touch(barOf(area, '2019-03-01', '3', 'actual'), 'touchstart');
    vi.advanceTimersByTime(Timing.barPress);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('pan of a view whose periods follow the build', () => {
  type View = ReturnType<typeof openView>;
  const later = (): View => openView(barDocument(threeDays()), { zoom: { hiddenLater: true } });
  // Drags by 60 px to the left and returns how far the view moved: -60 when the pan is bound, 0
  // when it is not.
  const listens = (state: BarChartState) => {
    const before = state.zoom!.transform!.x;
    mouseDrag(state.wrap!.node()!, [-30, -30]);
    return state.zoom!.transform!.x - before;
  };

  // The position is right from the first build, but the pan is bound only after the periods in
  // view are drawn; until then `behaviour` is undefined.
  it('places the first build at once, and pans once the periods in view are drawn', () => {
    const { area, state } = later();
    expect(state.zoom!.transform).toEqual({ k: 1, x: -360, y: 22 });
    expect(translateOf(area.inner.querySelector('.chart-wrap'))).toBe('translate(-360,22)');
    expect(translateOf(area.inner.querySelector('.chart-wrap-bars'))).toBe('translate(-360,22)');
    expect(clipXs(state)).toEqual([360, 360]);
    expect(state.zoom!.behaviour).toBeUndefined();
    vi.advanceTimersByTime(Timing.barPeriodsInView);
    expect(translateOf(area.inner.querySelector('.chart-wrap-bars'))).toBe('translate(-360,22)');
    expect(listens(state)).toBe(-60);
    expect(state.zoom!.transform).toEqual({ k: 1, x: -420, y: 22 });
    expect(clipXs(state)).toEqual([420, 420]);
  });

  // The delayed binding can be overtaken in two ways: a rebuild does it itself, while dropping the
  // chart clears the timers, so that nothing is bound to a chart that is gone.
  it.each([
    ['a build that follows before it is bound binds it', (s: View): void => void buildBar(s.area, barDocument(threeDays()), { state: s.state, zoom: s.zoom }), -60],
    ['a chart dropped before it is bound never binds it', (s: View): void => disposeChartsIn(s.area.inner), 0],
  ] as const)('%s', (_, next, moved) => {
    const s = later();
    next(s);
    vi.advanceTimersByTime(Timing.barHiddenPeriods);
    expect(listens(s.state)).toBe(moved);
  });
});
