/*
 * Checks what a build leaves behind: the returned state, its scales and bounds, and the elements
 * in the container. The clock is held at NOW by fake timers, so results that depend on the present
 * can be compared exactly. Tests take a container from stage() and pass it to build(); handing the
 * result back as `_var` plays a later build of the same chart, while leaving it out starts a new
 * one. Much of the suite is about that difference: which values survive a rebuild, such as the id,
 * the svg, merged options and the base scale, and which are worked out anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Plotvane } from '@/plotvane';
import { date } from '../../shared/helpers/date';
import { formatLine } from '../../shared/data/line-chart';
import { lineAreaChart, type LineChartState } from './index';
import { HOUR, MINUTE, build, lineDocument, point, points, stage } from '@test/line-chart';

/**
 * The clock texts expected below, such as 10:00:00, are the wall time at this +01:00 offset.
 */
const NOW = new Date('2024-03-12T10:00:00+01:00').getTime();
/**
 * Spreads the values evenly over the hour that stops at `end`: 21 values lie 3 minutes apart, 3
 * values lie 30 minutes apart. It needs at least two values, as one would divide by zero; single
 * points are built with point() instead.
 */
const hourOf = (values: number[], end = NOW) => points(end - HOUR, (3 * MINUTE * 20) / (values.length - 1), values);
const flat = (v: number, n = 21) => Array.from({ length: n }, () => v);

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
  // The translations are a shared module object that one test writes to; without this its text for
  // today would leak into later tests.
  delete date.translated.today;
});

describe('line chart: build and phases', () => {
  it('is registered in the chart views with its phases under their names', () => {
    expect(Plotvane.viz.lineAreaChart).toBe(lineAreaChart);
    // Both lists are sorted, so the order of phases doesn't matter, but adding or renaming one
    // means changing this list.
    expect(Object.keys(lineAreaChart).sort()).toEqual(['axis', 'create', 'elements', 'events', 'initialize', 'misc', 'style', 'xScale', 'xZoom', 'yScale', 'zoom'].sort());
  });

  // A missing container is not an error. The build returns whatever came in as `_var`: undefined
  // on a first build, the identical object when a state was held.
  it.each([
    ['no container', undefined],
    ['a selector that matches nothing', '#nowhere'],
  ])('with %s draws nothing and hands back the state it was given', (_, container) => {
    stage();
    const held = { _id: 'vis-line-area-chart-7' } as LineChartState;
    expect(
      lineAreaChart()
        .container(container)
        .data(lineDocument(hourOf(flat(1))))
        .build(),
    ).toBeUndefined();
    expect(
      lineAreaChart()
        .container(container)
        ._var(held)
        .data(lineDocument(hourOf(flat(1))))
        .build(),
    ).toBe(held);
    expect(document.querySelector('svg')).toBeNull();
  });

  // A series without points still gets its container sized: 267 px of height less 22 and 45 leaves
  // 200. Scales and svg need data, so they stay absent.
  it('runs only the phases that need no data while the series has no points, and keeps the earlier drawing', () => {
    const { container } = stage();
    const empty = build({ container, data: lineDocument([]) });
    expect(empty.width).toBe(360);
    expect(empty.height).toBe(200);
    expect(empty.x).toBeUndefined();
    expect(container.querySelector('svg')).toBeNull();
    expect(empty.get?.start()).toBeUndefined();

    const drawn = build({ container, _var: empty, data: lineDocument(hourOf(flat(100))) });
    const svg = container.querySelector('svg');
    const line = svg?.querySelector('path.line')?.getAttribute('d');
    // An empty answer after a drawing must not wipe it: the same svg element and the same path
    // data have to remain.
    build({ container, _var: drawn, data: lineDocument([]) });
    expect(container.querySelector('svg')).toBe(svg);
    expect(svg?.querySelector('path.line')?.getAttribute('d')).toBe(line);
  });

  // An empty series list differs from a series without points: only the former brings up the
  // message.
  it('shows NO DATA AVAILABLE for a document without series, and draws again once series come', () => {
    const { container } = stage();
    const state = build({ container, data: { data: [] } });
    expect(container.textContent).toBe('NO DATA AVAILABLE');
    const heading = container.querySelector<HTMLElement>('h5.plotvane-no-data')!;
    // With no title or legend taking space, the line height equals the full 267 px of the
    // container, which centres the text vertically.
    expect(heading.style.lineHeight).toBe('267px');

    build({ container, _var: state, data: lineDocument(hourOf(flat(100))) });
    expect(container.textContent).not.toContain('NO DATA AVAILABLE');
    expect(container.querySelector('svg.line-area-chart')).not.toBeNull();
  });

  it('keeps the id of the first build and draws into the same svg; a new state draws a new svg', () => {
    const { container } = stage();
    const first = build({ container, data: lineDocument(hourOf(flat(100))) });
    const id = first._id;
    const shadow = first.shadowId;
    expect(id).toMatch(/^vis-line-area-chart-\d+$/);
    // The id passed here loses to the one held in the state, because the svg is found again
    // through its class. The shadow id, by contrast, is new on each build.
    const again = build({ container, _var: first, _id: 'vis-line-area-chart-5', data: lineDocument(hourOf(flat(100))) });
    expect(again._id).toBe(id);
    expect(again.shadowId).toMatch(/^vis-shadow-\d+$/);
    expect(again.shadowId).not.toBe(shadow);
    expect(container.querySelectorAll('svg')).toHaveLength(1);
    expect(container.querySelector('svg')!.classList.contains(`chart-${id}`)).toBe(true);

    // Without `_var` nothing links this build to the earlier drawing, so a second svg appears
    // beside the first.
    const other = build({ container, data: lineDocument(hourOf(flat(100))) });
    expect(other._id).not.toBe(id);
    expect(container.querySelectorAll('svg')).toHaveLength(2);
  });

  // Zero counts as unset for opacity, so it turns into 0.4, while 0.7 is kept.
  it('sorts null colours into the five default stops by value descending and gives opacity 0 the default', () => {
    const { container } = stage();
    const state = build({ container, colors: null, opacity: 0, data: lineDocument([]) });
    expect(state.colors.map((c) => c.value)).toEqual([600, 500, 300, 150, 0]);
    expect(state.opacity).toBe(0.4);
    const given = build({
      container,
      colors: [
        { value: 10, color: '#000' },
        { value: 90, color: '#fff' },
      ],
      opacity: 0.7,
      data: lineDocument([]),
    });
    expect(given.colors.map((c) => c.value)).toEqual([90, 10]);
    expect(given.opacity).toBe(0.7);
  });

  it('merges the gesture options key by key, so what the chart adds survives a build', () => {
    const { container } = stage();
    const fn = vi.fn();
    const state = build({ container, data: lineDocument([]), wheelZoom: { fn } });
    // Set directly on the state, as the chart's own code would do. The next build doesn't mention
    // `enable`, so it survives only if the options are merged into the held object rather than
    // replacing it.
    state.wheelZoom.enable = true;
    const again = build({ container, _var: state, data: lineDocument([]), wheelZoom: { fn, x: { start: null, end: null } }, yZoom: { enable: true } });
    expect(again.wheelZoom).toMatchObject({ fn, enable: true, x: { start: null, end: null } });
    expect(again.yZoom.enable).toBe(true);
  });

  // The title takes 35 px, so a 300 px stage leaves 265 for the container, and 22 and 45 off that
  // give a plot height of 198. Markup in a title has to show up as plain characters.
  it('gives the container its id, the height left under the title, and the title as plain text', () => {
    const { container, outer } = stage(360, 300);
    const doc = { ...lineDocument(hourOf(flat(100))), title: '<b>Live</b> power' };
    const state = build({ container, data: doc });
    const title = outer.firstElementChild as HTMLElement;
    expect(title.className).toBe('plotvane-title-wrapper');
    expect(title.textContent).toBe('<b>Live</b> power');
    expect(title.querySelector('b')).toBeNull();
    expect(container.getAttribute('data-vis-id')).toBe(state._id);
    expect(container.style.height).toBe('265px');
    expect(container.style.top).toBe('35px');
    expect(state.height).toBe(265 - 22 - 45);

    // A document without a title hides the existing strip instead of removing it, and the
    // container moves back to the top.
    build({ container, _var: state, data: lineDocument(hourOf(flat(100))) });
    expect(title.style.display).toBe('none');
    expect(container.style.top).toBe('0px');
  });

  it('writes legend names from its template as text, once per distinct entry', () => {
    const { container, outer } = stage();
    const doc = lineDocument(hourOf(flat(100)), { name: '<img src=x onerror=alert(1)>' });
    doc.legend = { isVisible: true, text: 'Series {{name}}' };
    // Same name and colour as the first series, so the legend must show one entry for both, even
    // though this one has no points.
    doc.data!.push({ ...doc.data![0], values: [] });
    build({ container, data: doc });
    const legend = outer.querySelector('.plotvane-legend-wrapper p.plotvane-legend')!;
    expect(legend.querySelectorAll('.plotvane-legend-entry')).toHaveLength(1);
    expect(legend.textContent).toBe('Series <img src=x onerror=alert(1)>');
    expect(legend.querySelector('img')).toBeNull();
  });
});

describe('line chart: value scale', () => {
  // Equal bounds would leave the scale without a span, so flat data gets room: zeros reach up to
  // 0.1, and 500 without a minimum runs to 550. With a minimum of 0 the flat 500 already has a
  // span. Values that don't parse fall back to 0 to 1.
  it.each([
    ['all zero', [0, 0.1], flat(0), 0],
    ['all 500', [0, 500], flat(500), 0],
    ['all 500 without a document minimum', [500, 550], flat(500), undefined],
    ['values that do not parse', [0, 1], flat(NaN), undefined],
  ])('%s gives the bounds %j', (_, bounds, values, min) => {
    const { container } = stage();
    const doc = lineDocument(hourOf(values));
    doc.y!.min = min;
    const state = build({ container, data: doc });
    expect(state.yBounds).toEqual(bounds);
    // Pixels grow downwards, so the lower bound sits at the plot's bottom, 200, and the upper one
    // 22 px below its top.
    expect(state.y!.range()).toEqual([200, 22]);
    expect(state.y!(bounds[1])).toBe(22);
  });

  // The upper bound doesn't shrink on an ordinary rebuild, so the axis stays still: 800 holds when
  // 300 arrives. With `wheelZoom.enable` set, the build refits and the bound drops to 300.
  it('keeps a higher upper bound when a poll brings lower values, and fits the data reloaded for a pinch step', () => {
    const { container } = stage();
    const state = build({ container, data: lineDocument(hourOf(flat(800))) });
    build({ container, _var: state, data: lineDocument(hourOf(flat(300))) });
    expect(state.yBounds).toEqual([0, 800]);
    state.wheelZoom.enable = true;
    build({ container, _var: state, data: lineDocument(hourOf(flat(300))) });
    expect(state.yBounds).toEqual([0, 300]);
  });

  it('writes values with the document unit and sets each series mean', () => {
    const { container } = stage();
    const state = build({ container, data: lineDocument(hourOf([100, 200, 1500])) });
    expect(state.yFormat!(1500)).toBe('1.5 kW');
    // (100 + 200 + 1500) / 3 = 600.
    expect(state.data.data![0].mean).toBe(600);
  });
});

describe('line chart: time scale', () => {
  it('reads every point, sorts the series and keeps the newest point and the distinct times', () => {
    const { container } = stage();
    const a = NOW - 10 * MINUTE;
    const b = NOW - 5 * MINUTE;
    // The points are given newest first on purpose, to show that they get sorted. The second
    // series shares time `a`, so four points yield only three distinct times, and it holds the
    // newest point, the one with y = 6.
    const doc = lineDocument([point(b, 2), point(a, 1)]);
    doc.data!.push({ ...doc.data![0], id: 'other', values: [point(a, 5), point(NOW, 6)] });
    const state = build({ container, data: doc });
    const series = state.data.data!;
    // Looked up by id, so the check doesn't depend on the order of the series after the build.
    const actual = series.find((s) => s.id === 'actual')!;
    expect(actual.values.map((p) => p.y)).toEqual([1, 2]);
    expect(actual.values[0]).toMatchObject({ parsedX: new Date(a), formattedX: '09:50:00', _parent: actual });
    expect(state.xLast?.y).toBe(6);
    expect(state.xData).toEqual([{ parsedX: a }, { parsedX: b }, { parsedX: NOW }]);
    expect(state.xBounds).toEqual([a, NOW]);
    expect(state.xLimits).toEqual([a, NOW]);
  });

  it('writes times with a "default" pattern as hours, minutes and seconds', () => {
    const { container } = stage();
    const state = build({ container, data: lineDocument(hourOf(flat(1)), {}, 'default') });
    expect(state.data.data![0].values.at(-1)!.formattedX).toBe('10:00:00');
  });

  // The first drawing fixes the domain of `x`. Later points are laid out on that same scale, so
  // six minutes of newer data land past the right edge instead of squeezing the older ones.
  it('keeps the base scale of the first drawing: newer points of a third build lie beyond the width', () => {
    const { container } = stage();
    let state = build({ container, data: lineDocument(hourOf(flat(100))) });
    const domain = state.x!.domain().map(Number);
    state = build({ container, _var: state, data: lineDocument(hourOf(flat(100), NOW + 3 * MINUTE)) });
    state = build({ container, _var: state, data: lineDocument(hourOf(flat(100), NOW + 6 * MINUTE)) });
    expect(state.x!.domain().map(Number)).toEqual(domain);
    expect(state.x!(NOW + 6 * MINUTE)).toBeGreaterThan(state.width);
  });

  // The zoom level alone sets the time one width covers, and `distance` is a tenth of those
  // seconds: 3600 gives 360, 300 gives 30.
  it.each([
    [1, 3600, 360],
    [4, 300, 30],
    [-2, 43200, 4320],
  ])('at level %i one width shows %i s, whatever the first data span (distance %i)', (zoomLevel, seconds, distance) => {
    const { container } = stage();
    // Fifteen minutes of points: the view width still spans the level's interval.
    const state = build({ container, zoomLevel, isNow: false, data: lineDocument(points(NOW - 15 * MINUTE, 45_000, flat(1, 21))) });
    expect(state.distance).toBe(distance);
    // A precision of -1 allows a difference of less than 5 ms.
    expect(+state.get!.end()! - +state.get!.start()!).toBeCloseTo(seconds * 1000, -1);
  });

  // One point has no time span of its own, so the view must come from the zoom level; the point
  // then rests at 300 of 360 px, like the newest point of a longer series.
  it('draws a single point on the now line, not in the middle of the width', () => {
    const { container } = stage();
    const state = build({ container, data: lineDocument([point(NOW, 250)]) });
    expect(state._x!(NOW)).toBeCloseTo(300);
    expect(state.yBounds).toEqual([0, 250]);
  });

  // Both cases fit one tick per whole 100 px: 375 gives 3 rather than 4, and 800 gives 8.
  it.each([
    [375, 3],
    [800, 8],
  ])('with a width of %i asks for %i ticks', (width, ticks) => {
    const { container } = stage(width);
    const state = build({ container, data: lineDocument(hourOf(flat(1))) });
    expect(state.xAxis!.tickArguments()).toEqual([ticks]);
  });

  it('puts the view window and value range on the state as get queries', () => {
    const { container } = stage();
    const state = build({ container, data: lineDocument(hourOf(flat(400))) });
    // The newest point rests on the now line at 300 of 360 px: the view ends ten minutes later.
    expect(+state.get!.end()!).toBe(NOW + 10 * MINUTE);
    expect(+state.get!.start()!).toBe(NOW - 50 * MINUTE);
    // The value range is read over a strip moved up by 22 px, from -22 to 178, and not over the
    // plot's own 0 to 200.
    expect(state.get!.max()).toBeCloseTo(state.y!.invert(-22));
    expect(state.get!.min()).toBeCloseTo(state.y!.invert(200 - 22));
  });

  it('reads a document made by the line data layer', () => {
    const { container } = stage();
    // The last index, 20, falls exactly on NOW, hence the time text 10:00:00 for the newest point.
    const doc = formatLine(Array.from({ length: 21 }, (_, i) => ({ x: NOW - HOUR + i * 3 * MINUTE, y: 100 + i })));
    const state = build({ container, data: doc });
    expect(state.xLast?.formattedX).toBe('10:00:00');
    expect(container.querySelectorAll('path.line, path.area')).toHaveLength(2);
  });
});

describe('line chart: axis', () => {
  const texts = (c: Element, sel: string) => Array.from(c.querySelectorAll(sel)).map((t) => t.textContent);

  it('labels the value bounds and replaces the axis line by its own', () => {
    const { container } = stage();
    build({ container, data: lineDocument(hourOf(flat(500))) });
    // Each label opens with an en dash and two no-break spaces; the digit right after the last
    // escape already belongs to the value, so the first reads 0 W.
    expect(texts(container, 'text.y.axis.axis-text')).toEqual(['\u2013\u00a0\u00a00 W', '\u2013\u00a0\u00a0500 W']);
    const axis = container.querySelector('g.x.axis')!;
    expect(axis.getAttribute('transform')).toBe('translate(0,200)');
    // The standard axis path is gone and a custom one comes first in the group, drawn straight
    // across the full 360 px.
    expect(axis.querySelector('path.domain')).toBeNull();
    expect(axis.firstElementChild?.getAttribute('class')).toBe('domain-custom');
    expect(axis.firstElementChild?.getAttribute('d')).toBe('M0,0H360');
  });

  // A height of 0 less the margins 22 and 45 would be -67, and a negative width or height is
  // invalid on an svg element, so sizes have to stop at zero.
  it.each([
    [360, 0],
    [0, 0],
  ])('in a container of %i × %i px (a screen left before its first draw) sets no negative size', (width, height) => {
    const { container } = stage(width, height);
    build({ container, data: lineDocument(hourOf(flat(500))) });
    for (const el of container.querySelectorAll('[width], [height]')) {
      for (const name of ['width', 'height']) {
        const v = el.getAttribute(name);
        if (v !== null) expect(Number.parseFloat(v), `${el.tagName} ${name}="${v}"`).not.toBeLessThan(0);
      }
    }
  });

  // The view starts 50 minutes before the newest point. At 10:00 that is 09:10 the same day, at
  // 00:30 it is 23:40 the day before, and on 1 January it also falls in another year, so the year
  // is added.
  it.each([
    ['a view starting today', '2024-03-12T10:00:00+01:00', "AUJOURD'HUI"],
    ['a view starting yesterday', '2024-03-12T00:30:00+01:00', 'Mar 11'],
    ['a view starting last year, seen on 1 January', '2024-01-01T00:30:00+01:00', 'Dec 31, 2023'],
  ])('names the day at the left edge for %s', (_, now, title) => {
    // Replaces the NOW set before each test, which is why the points below end at Date.now() and
    // not at the default.
    vi.setSystemTime(new Date(now));
    date.translated.today = "AUJOURD'HUI";
    const { container } = stage();
    build({ container, data: lineDocument(hourOf(flat(1), Date.now())) });
    expect(texts(container, 'text.x-title')).toEqual([title]);
  });
});
