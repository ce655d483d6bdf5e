/*
 * Builds whole line charts in a test page under a frozen clock and reads back svg attributes,
 * label texts and timer counts. A build returns its state, and passing that state in again as
 * `_var` makes the next call a rebuild of the same chart, which is how redraws, timer reuse and
 * revival are covered. The point framing, the colour stops and the nearest point are also checked
 * by direct calls. The expected pixels rest on a plot of 360 by 200 with margins of 22 above and
 * 45 below, and on one hour across the width, so one pixel is ten seconds. Time moves on only
 * where a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frameValues, gradientStops, nearestPoint } from './elements';
import { lineAreaChart } from './index';
import type { ChartPoint, LineChartState } from './types';
import { HOUR, build, drag, lineDocument, point, points, stage } from '@test/line-chart';

const NOW = new Date('2024-03-12T10:00:00+01:00').getTime();
/**
 * The fixed offset makes each time the same instant whatever time zone the tests run in.
 */
const at = (hhmmss: string) => new Date(`2024-03-12T${hhmmss}+01:00`).getTime();
/**
 * Spreads the values evenly over the hour that finishes at `end`: 21 values lie 3 minutes apart.
 * At least two values are needed, since the step divides by their number less one.
 */
const hour = (values: number[], end = NOW) => points(end - HOUR, HOUR / (values.length - 1), values);
/**
 * The defaults run from 100 to 500 in steps of 20, so the newest value is 500.
 */
const ramp = (n = 21, step = 20) => Array.from({ length: n }, (_, i) => 100 + i * step);

// The clock must stand still before a chart is built, because whether the now line is current
// depends on the present time and the restyle interval has to be advanced by hand.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
// Emptying the body keeps a tooltip or chart of one test out of the document-wide queries of the
// next.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * A missing element gives null for each name, just as a missing attribute does, so a failed lookup
 * shows up as a plain mismatch.
 */
const attrs = (el: Element | null, ...names: string[]) => names.map((n) => el?.getAttribute(n) ?? null);

describe('line chart drawing', () => {
  it('draws the svg, its groups and the gradient-painted area and line of the series', () => {
    const { container } = stage();
    const state = build({ container, data: lineDocument(hour(ramp())) });
    const svg = container.querySelector('svg')!;
    expect([...svg.classList]).toEqual(['line-area-chart', `chart-${state._id}`]);
    // The height is 200 for the plot plus 22 and 45 for the margins.
    expect(attrs(svg, 'width', 'height')).toEqual(['360', '267']);

    const children = [...svg.children].map((c) => c.getAttribute('class'));
    // Document order is paint order in svg, so this proves that the series lie under the now line.
    expect(children.indexOf('chart-wrap-clip')).toBeLessThan(children.indexOf('chart-wrap'));
    expect(children).toContain('svg-defs');
    const clip = svg.querySelector(':scope > g.chart-wrap-clip')!;
    expect(clip.getAttribute('clip-path')).toBe(`url(#clip-path-${state._id})`);
    expect(svg.querySelector(':scope > g.chart-wrap')!.getAttribute('transform')).toBe('translate(0,22)');
    expect(svg.querySelector(`filter#${state.shadowId}`)).not.toBeNull();

    const group = clip.querySelector('g.chart-elements-clip > g.element-group')!;
    const area = group.querySelector('path.area');
    const line = group.querySelector('path.line');
    expect(attrs(area, 'fill', 'fill-opacity')).toEqual(['url(#Plotvane-zimo-main-gradient)', '0.4']);
    expect(attrs(line, 'fill', 'stroke', 'stroke-width')).toEqual(['none', 'url(#Plotvane-zimo-main-gradient)', '2px']);
    expect(svg.querySelector('.svg-defs linearGradient#Plotvane-zimo-main-gradient')).not.toBeNull();
    // The newest point rests on the now line at 300 px; the oldest an hour earlier, 360 px to the left.
    expect(line!.getAttribute('d')).toMatch(/^M-60,[\d.]+L-60,/);
    // The end is there twice because the framed values repeat the last point.
    expect(line!.getAttribute('d')).toMatch(/L300,22L300,22$/);
  });

  it('draws only a line for a series without area, and removes an area drawn before', () => {
    const { container } = stage();
    const state = build({ container, data: lineDocument(hour(ramp())) });
    expect(container.querySelectorAll('path.area')).toHaveLength(1);
    // Passing the state back redraws the existing groups, so the area path has to be removed
    // explicitly; it would not vanish by itself.
    build({ container, _var: state, data: lineDocument(hour(ramp()), { hasArea: false }) });
    expect(container.querySelectorAll('path.area')).toHaveLength(0);
    expect(container.querySelectorAll('path.line')).toHaveLength(1);
  });

  it('frames the values with the first and the last point once more', () => {
    // No build runs here, so `parsedX` is filled in by hand: 20 steps of 180,000 ms reach exactly
    // `NOW`.
    const values = hour(ramp()).map((p, i) => ({ ...p, parsedX: NOW - HOUR + i * 180_000 }));
    const framed = frameValues(values);
    expect(framed).toHaveLength(23);
    expect(framed[0]).toEqual(framed[1]);
    expect(framed[21]).toEqual(framed[22]);
    expect(framed[0].y).toBe(100);
  });

  it('colours by power level: the stops that lie inside the drawing, at the height of their value', () => {
    const { container } = stage();
    const doc = lineDocument(hour([0, 400, 200]));
    const state = build({ container, data: doc });
    expect(state.yBounds).toEqual([0, 400]);
    // Offsets are shares of the full 267 px, margins included: the zero line at 200 px gives 200 /
    // 267 = 74.91%. The first and last colours are repeated at 0% and 100%, which turns three
    // stops into five.
    expect(gradientStops(state)).toEqual([
      { offset: '0%', color: '#3d62cb' },
      { offset: '24.91%', color: '#3d62cb' },
      { offset: '49.91%', color: '#4ad2a1' },
      { offset: '74.91%', color: '#4ad2a1' },
      { offset: '100%', color: '#4ad2a1' },
    ]);
    const drawn = [...container.querySelectorAll('#Plotvane-zimo-main-gradient stop')].map((s) => attrs(s, 'offset', 'stop-color'));
    expect(drawn).toEqual(gradientStops(state).map((s) => [s.offset, s.color]));
    expect(attrs(container.querySelector('#Plotvane-zimo-main-gradient'), 'gradientUnits', 'y1', 'y2')).toEqual(['userSpaceOnUse', '0%', '100%']);
  });

  it('keeps the gradient stops when no colour stop lies inside the drawing', () => {
    const { container } = stage();
    const state = build({ container, data: lineDocument(hour(ramp())) });
    const before = container.querySelector('#Plotvane-zimo-main-gradient')!.innerHTML;
    // A value of 100000 lies far above the scale's top, so its position is negative and no stop is
    // left. The pass then skips the gradient and the earlier stops must survive.
    build({ container, _var: state, colors: [{ value: 100000, color: '#000' }], data: lineDocument(hour(ramp())) });
    expect(container.querySelector('#Plotvane-zimo-main-gradient')!.innerHTML).toBe(before);
  });
});

describe('line chart now line', () => {
  const parts = (c: Element) => ({
    line: c.querySelector('line.reference-line')!,
    value: c.querySelector('text.reference-line-text') as SVGTextElement,
    hour: c.querySelector('text.reference-line-hour') as SVGTextElement,
    rect: c.querySelector('rect.reference-line-bg-rect')!,
  });

  it('stands at five sixths of the width with the newest value while the newest point is at most an hour old', () => {
    const { container } = stage();
    // The newest point is exactly one hour old, the last moment at which the line still counts as
    // current.
    build({ container, data: lineDocument(hour(ramp(), NOW - HOUR)) });
    const { line, value, hour: time, rect } = parts(container);
    expect(attrs(line, 'x1', 'x2', 'y1', 'y2', 'stroke', 'stroke-width')).toEqual(['300', '300', '0', '205', '#4568cc', '1px']);
    // The value label sits 20 px below the 200 px plot, and moves to 36 px below once the time
    // label needs the space at 18 px.
    expect(attrs(value, 'x', 'y', 'fill', 'text-anchor')).toEqual(['300', '220', '#4568cc', 'middle']);
    expect(value.textContent).toBe('500 W');
    expect(time.style.display).toBe('none');
    // The time text is filled in even while hidden, so the timer only has to switch its display.
    expect(time.textContent).toBe('09:00:00');
    // The box must come before the text in the document, or it would cover it.
    expect(rect.nextElementSibling).toBe(value);
    expect(attrs(rect, 'y', 'height', 'fill')).toEqual(['201', '45', '#F7F7F7']);

    // One tick later the newest point is older than an hour: grey line, value lower, time shown.
    vi.advanceTimersByTime(1000);
    expect(line.getAttribute('stroke')).toBe('#bbb');
    expect(value.getAttribute('y')).toBe('236');
    expect(time.style.display).toBe('');
    expect(value.textContent).toBe('500 W');
  });

  // The base start is one hour before the newest point, so moving that point by a second moves the
  // time under the now line by a second. For 10:06:09 it is 10:01:29, 89 s after 10:00:00 and
  // short of the 90 s midpoint; for 10:06:10 it is 10:01:30, where the tie goes to the later
  // point.
  it.each([
    ['short of half way, the earlier point', '10:06:09', '10:00:00', '100 W'],
    ['half way, the later point', '10:06:10', '10:03:00', '200 W'],
  ])('outside now mode, with the now line %s', (_, newest, time, value) => {
    const { container } = stage();
    const values = [point(at('10:00:00'), 100), point(at('10:03:00'), 200), point(at('10:06:00'), 300), point(at(newest), 400)];
    // With one hour across 360 px, x = -32 puts the time 55 min 20 s after the base start under 300 px.
    build({ container, isNow: false, data: lineDocument(values), xZoom: { transform: { k: 1, x: -32, y: 22 } } });
    const p = parts(container);
    expect(p.hour.textContent).toBe(time);
    expect(p.value.textContent).toBe(value);
    expect(p.value.getAttribute('y')).toBe('236');
    expect(p.line.getAttribute('stroke')).toBe('#bbb');
  });

  it('shows empty labels outside now mode when the now line is past the last point', () => {
    const { container } = stage();
    // The now line is over (300 + 100) x 10 s = 66 min 40 s after the base start, which is 6 min
    // 40 s past the newest point.
    build({ container, isNow: false, data: lineDocument(hour(ramp())), xZoom: { transform: { k: 1, x: -100, y: 22 } } });
    const p = parts(container);
    expect([p.value.textContent, p.hour.textContent]).toEqual(['', '']);
  });

  // On 10:03:00 the search gives index 1, and the full 180 s since the earlier point exceeds half
  // the gap, so the point itself is chosen. Past the last point there is no label at all.
  it.each([
    ['before the first point', '09:00:00', 0],
    ['on a point', '10:03:00', 1],
    ['between the last two points', '10:07:59', 3],
    ['past the last point', '10:10:00', undefined],
  ])('labels %s with the point it is nearest to', (_, time, index) => {
    const list: ChartPoint[] = ['10:00:00', '10:03:00', '10:06:00', '10:09:00'].map((t, i) => ({ x: t, y: i, parsedX: new Date(at(t)) }));
    expect(nearestPoint(list, at(time))).toBe(index === undefined ? undefined : list[index]);
  });

  it('keeps one restyle timer per chart, however many builds', () => {
    const { container } = stage();
    let state = build({ container, data: lineDocument(hour(ramp())) });
    // Counting after the first build gives a baseline, so the check does not depend on how many
    // timers a single chart needs.
    const one = vi.getTimerCount();
    for (let i = 0; i < 99; i++) state = build({ container, _var: state, data: lineDocument(hour(ramp())) });
    expect(vi.getTimerCount()).toBe(one);
  });
});

describe('a dropped line chart', () => {
  // Zoom is enabled so that the chart has gestures to lose, and `fn` stands in for the caller's
  // request for more points.
  function liveChart(container: HTMLElement, fn = vi.fn()): LineChartState {
    return build({ container, data: lineDocument(hour(ramp())), xZoom: { fn, enable: true } });
  }

  it('stops its timer and its gestures when a new chart is built in its container', () => {
    const { container } = stage();
    const fn = vi.fn();
    const old = liveChart(container, fn);
    const oldSvg = old.wrap!.node()!;
    const count = vi.getTimerCount();
    // The old svg is taken out by hand but its node is kept, so a drag can still be sent to it
    // below.
    oldSvg.remove();
    // With no points only the first three phases run, and the timer is started in the elements
    // phase. The new chart therefore adds no timer, and the count falls by exactly the old chart's
    // one.
    build({ container, data: lineDocument([]) });
    expect(vi.getTimerCount()).toBe(count - 1);
    expect(old.xZoom.behaviour!.destroyed).toBe(true);
    drag(oldSvg, [200, 210, 220, 230]);
    vi.advanceTimersByTime(1000);
    expect(fn).not.toHaveBeenCalled();
  });

  it('stops its timer within a second once its container leaves the page', () => {
    const { outer, container } = stage();
    const state = liveChart(container);
    const count = vi.getTimerCount();
    // No further build happens here: the chart's own next tick has to notice that it is detached
    // and dispose of itself.
    outer.remove();
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(count - 1);
    expect(state.restyleTimer).toBeUndefined();
    expect(state.xZoom.behaviour!.destroyed).toBe(true);
  });

  it('comes back to life when its caller builds with it again', () => {
    const { container } = stage();
    const state = liveChart(container);
    const other = stage();
    // This build in the same container drops the first chart; the next one hands the dropped state
    // back in a different container.
    build({ container, data: lineDocument([]) });
    const again = build({ container: other.container, _var: state, data: lineDocument(hour(ramp())) });
    expect(again.restyleTimer).toBeDefined();
    expect(again.xZoom.behaviour!.destroyed).toBe(false);
  });
});

describe('line chart hover routine', () => {
  it('fades the other series and shows the point in the tooltip as text; mouseout restores', () => {
    const { container } = stage();
    // A name that is itself markup shows whether the tooltip inserts it as text or as an element.
    const doc = lineDocument(hour(ramp()), { name: '<img src=x>' });
    doc.tooltip = { header: ['{{name}}'], title: [], body: ['{{y}}'] };
    // The copy needs its own id because groups are matched to series by id.
    doc.data!.push({ ...doc.data![0], id: 'other', name: 'other', values: hour(ramp(21, 5)) });
    const state = build({ container, data: doc });
    // The series is looked up by id since drawing sorts the list in place. The point must come
    // from the chart's own data, as the hover routine compares its `_parent` by identity.
    const node = state.data.data!.find((s) => s.id === 'actual')!.values[20];
    lineAreaChart.events()._var(state).action('mouseover').node(node).run();
    const groups = [...container.querySelectorAll<SVGGElement>('g.element-group')];
    // Sorting the opacities makes the check independent of the order in which the groups are
    // drawn.
    expect(groups.map((g) => g.style.opacity).sort()).toEqual(['0.2', '1']);
    const tip = document.querySelector('.Plotvane-tooltip')!;
    expect(tip.querySelector('img')).toBeNull();
    expect(tip.textContent).toContain('<img src=x>');
    expect(tip.textContent).toContain('500 W');
    lineAreaChart.events()._var(state).action('mouseout').run();
    expect(groups.map((g) => g.style.opacity)).toEqual(['1', '1']);
    expect(document.querySelector('.Plotvane-tooltip')).toBeNull();
  });
});
