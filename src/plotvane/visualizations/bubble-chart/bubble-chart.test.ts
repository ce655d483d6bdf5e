/*
 * Exercises the bubble chart through its factory and checks the resulting DOM, state record and
 * force layout. A typical test makes a chart area, wraps its records in a document, builds, and
 * finds a circle through the record bound to its group rather than by position. Handing the state
 * of one build to the next makes the second a redraw of the same chart, which is how updates,
 * emptying and layout replacement are covered. Timers are faked throughout, so a layout moves only
 * when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { select } from 'd3';
import { chartArea, type ChartArea } from '@test/chart-area';
import { Plotvane } from '../../index';
import { bubbleFakeData, formatBubbles } from '../../shared/data/bubble-chart';
import { bubbleChart } from './index';
import type { Bubble, BubbleChartDocument, BubbleChartState } from './types';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** Fresh copies of the placeholder records, so that layout fields of one test never reach another. */
const placeholders = (): Bubble[] => bubbleFakeData.map((b) => ({ ...b }));

/** The data layer's bubble document holding the list. */
const documentOf = (data: Bubble[], extra: Partial<BubbleChartDocument> = {}): BubbleChartDocument => {
  const doc: BubbleChartDocument = formatBubbles();
  // `size` is merged field by field, so a test can give just `min` or `max` and keep the rest of
  // the default; every other key in `extra`, `attrs` included, replaces the default as a whole.
  return { ...doc, data, ...extra, size: { ...doc.size, ...extra.size } };
};

/**
 * Passing `state` redraws that earlier chart; leaving it out starts a new one. The result is
 * asserted because `build()` gives undefined only when there is no container, and here there is
 * one.
 */
function build(area: ChartArea, doc: BubbleChartDocument, options: { state?: BubbleChartState; colors?: unknown; onClick?: (b: Bubble) => unknown } = {}) {
  const chart = bubbleChart()._var(options.state).container(area.inner).data(doc);
  if (options.colors !== undefined) chart.colors(options.colors);
  if (options.onClick) chart.onClick(options.onClick);
  return chart.build()!;
}

/**
 * Goes by the record that the data join bound to the group, since document order can differ from
 * list order after an update.
 */
const circleOf = (area: ChartArea, id: string) =>
  Array.from(area.inner.querySelectorAll<SVGGElement>('g.bubble-group'))
    .find((g) => select<SVGGElement, Bubble>(g).datum().id === id)!
    .querySelector('circle')!;
const radius = (area: ChartArea, id: string) => Number(circleOf(area, id).getAttribute('r'));
const stroke = (area: ChartArea, id: string) => circleOf(area, id).getAttribute('stroke');

describe('scales', () => {
  it('gives the week placeholders radii of 60 and 30 and the two colours', () => {
    const area = chartArea();
    build(area, documentOf(placeholders().slice(0, 2)));
    // These two records are the ends of their own value range, so they land exactly on the default
    // radius limits and on the two default colours.
    expect([radius(area, 'radiator'), radius(area, 'kitchen')]).toEqual([60, 30]);
    expect(stroke(area, 'radiator')).toBe('rgb(58, 107, 198)');
    expect(stroke(area, 'kitchen')).toBe('rgb(204, 204, 204)');
  });

  it('gives the six day placeholders their radii', () => {
    const area = chartArea();
    build(area, documentOf(placeholders()));
    const radii = Object.fromEntries(placeholders().map((b) => [b.id, radius(area, b.id)]));
    // Radii run linearly from 30 to 60 over the values: ironing has the lowest value, freezer and
    // loundry share the highest, and radiator at 54 sits 80 % of the way up.
    expect(radii).toEqual({ radiator: 54, kitchen: 42, ironing: 30, freezer: 60, loundry: 60, Power: 36 });
  });

  // With a minimum of 0 the domain is 0 to 60, so value 10 gives 30 + 30 * 10/60 = 35. With a
  // maximum of 110 the domain is 10 to 110, so value 60 gives 30 + 30 * 50/100 = 45.
  it.each([
    ['a size minimum of 0 widens the range', { size: { min: 0 } }, [10, 60], { a: 35, b: 60 }],
    ['radius limits 80 and 20 run from 20 to 80', { attrs: { minSize: 80, maxSize: 20 } }, [10, 60], { a: 20, b: 80 }],
    ['radius limits as text', { attrs: { minSize: '10', maxSize: '20' } }, [10, 60], { a: 10, b: 20 }],
    ['a radius limit that is no number gives way to its default', { attrs: { minSize: 'big' } }, [10, 60], { a: 30, b: 60 }],
    ['a size maximum above the values', { size: { max: 110 } }, [10, 60], { a: 30, b: 45 }],
  ])('%s', (_label, extra, [va, vb], radii) => {
    const area = chartArea();
    build(
      area,
      documentOf(
        [
          { id: 'a', name: 'A', value: va },
          { id: 'b', name: 'B', value: vb },
        ],
        extra as Partial<BubbleChartDocument>,
      ),
    );
    expect({ a: radius(area, 'a'), b: radius(area, 'b') }).toEqual(radii);
  });

  it.each([
    ['a single bubble', [40]],
    ['bubbles of equal value', [40, 40, 40]],
  ])('draws %s at radius 30 in the first colour', (_label, values) => {
    const area = chartArea();
    // Equal values would leave a domain of no width; it is opened to 40..41, so 40 falls on the
    // start of both ranges.
    build(area, documentOf(values.map((value, i) => ({ id: `b${i}`, name: `B${i}`, value }))));
    for (let i = 0; i < values.length; i++) {
      expect(radius(area, `b${i}`)).toBe(30);
      expect(stroke(area, `b${i}`)).toBe('rgb(204, 204, 204)');
    }
  });

  // The darker partner is three d3 steps down, each a factor of 0.7: 192, 255 and 238 times 0.343
  // round to 66, 87 and 82.
  it.each([
    ['one valid colour: that colour and a darker shade', ['#c0ffee'], ['#c0ffee', 'rgb(66, 87, 82)']],
    ['none valid: the defaults', ['nope', 42], ['#ccc', '#3a6bc6']],
    ['several: the valid ones in order', ['red', 'bogus', 'blue', '#0f0'], ['red', 'blue', '#0f0']],
  ])('%s', (_label, colors, expected) => {
    const state = build(chartArea(), documentOf(placeholders().slice(0, 2)), { colors });
    expect(state.bubbleColors).toEqual(expected);
  });
});

describe('drawing', () => {
  it('draws one group per bubble with its circle, name and icon', () => {
    const area = chartArea(360, 300);
    const state = build(area, documentOf(placeholders().slice(0, 3)));
    const svg = area.inner.querySelector('svg')!;
    expect(svg.getAttribute('class')).toBe(`bubble-chart chart-${state._id}`);
    expect(state._id).toMatch(/^vis-bubble-\d+$/);
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['360', '300']);
    // The shadow's block ends up ahead of `svg-defs`, although create puts that one first, because
    // the shadow filter is added afterwards.
    expect(svg.firstElementChild!.getAttribute('class')).toBe('shadow-defs');
    expect(svg.querySelector('defs.svg-defs')).not.toBeNull();
    expect(svg.querySelector('g.chart-wrap')!.getAttribute('transform')).toBe('translate(0,22)');
    const group = svg.querySelector('g.chart-wrap > g.chart-elements > g.bubble-group')!;
    expect(Array.from(group.children).map((c) => c.getAttribute('class'))).toEqual(['bubble-circle', 'bubble-text', 'bubble-image']);
    const r = Number(group.querySelector('circle')!.getAttribute('r'));
    const image = group.querySelector('image')!;
    expect(image.getAttribute('href')).toBe('/img/event/HeatenB-01.png');
    // Radiator has the highest value of these three, so r is 60: the icon is 36 px square, runs
    // from x = -18 to 18, and has its top edge on the bubble's centre.
    expect(['width', 'height', 'x', 'y'].map((a) => Number(image.getAttribute(a)))).toEqual([0.6 * r, 0.6 * r, -0.3 * r, 0]);
    expect(group.querySelector('circle')!.getAttribute('fill')).toBe('#FFF');
    const text = group.querySelector('text')!;
    // With an icon below it the name moves up, here to -60 / 2 + 10 = -20.
    expect(Number(text.getAttribute('y'))).toBe(-r / 2 + 10);
    expect(text.textContent).toBe('Radiator');
  });

  it('writes names as text, centred when there is no icon, and drops an icon taken away', () => {
    const area = chartArea();
    const bubbles: Bubble[] = [
      { id: 'a', name: '<b>A</b>', value: 1 },
      { id: 'b', name: 'B', value: 2, img: '/img/event/4.png' },
    ];
    const state = build(area, documentOf(bubbles));
    const groupOf = (id: string) => Array.from(area.inner.querySelectorAll<SVGGElement>('g.bubble-group')).find((g) => select<SVGGElement, Bubble>(g).datum().id === id)!;
    expect(groupOf('a').querySelector('text')!.getAttribute('y')).toBe('0');
    // The name must be set as text, so markup inside it stays visible characters and creates no
    // element.
    expect(groupOf('a').querySelector('text b')).toBeNull();
    expect(groupOf('a').querySelector('text')!.textContent).toBe('<b>A</b>');
    expect(groupOf('a').querySelector('image')).toBeNull();
    // The same record is changed in place and redrawn with the same state, so the existing group
    // has to lose its image.
    bubbles[1].img = '';
    build(area, documentOf(bubbles), { state });
    expect(groupOf('b').querySelector('image')).toBeNull();
  });

  it('removes the groups of records that left and adds new ones last', () => {
    const area = chartArea();
    const [a, b, c] = placeholders();
    const state = build(area, documentOf([a, b]));
    build(area, documentOf([c, b]), { state });
    const ids = Array.from(area.inner.querySelectorAll<SVGGElement>('g.bubble-group')).map((g) => select<SVGGElement, Bubble>(g).datum().id);
    // Ironing comes first in the new list but last in the document: kitchen's group is kept where
    // it was and new groups are appended behind it.
    expect(ids).toEqual(['kitchen', 'ironing']);
  });

  // An empty list skips the create and setup phases, while misc still runs and switches the
  // message on or off.
  it('shows the empty message and no svg for an empty list; a later build draws a fresh svg', () => {
    const area = chartArea(360, 300);
    const state = build(area, documentOf([]));
    expect(area.inner.querySelector('h5')!.textContent).toBe('NO DATA AVAILABLE');
    expect(area.inner.querySelector('svg')).toBeNull();
    build(area, documentOf(placeholders().slice(0, 2)), { state });
    expect(area.inner.querySelector('h5')).toBeNull();
    expect(area.inner.querySelectorAll('svg')).toHaveLength(1);
  });

  it('takes 35 px for a title bar above the chart', () => {
    const area = chartArea(360, 300);
    const state = build(area, documentOf(placeholders().slice(0, 2), { title: 'Appliances' }));
    const bar = area.outer.firstElementChild as HTMLElement;
    expect(bar.className).toBe('plotvane-title-wrapper');
    expect(bar.textContent).toBe('Appliances');
    expect(area.inner.style.height).toBe('265px');
    expect(area.inner.style.top).toBe('35px');
    // The 300 px area loses 35 px to the title bar, then 22 px top and 45 px bottom margin, which
    // leaves 198 px.
    expect(state.height).toBe(265 - 22 - 45);
  });

  it('draws nothing without a container and is registered under its name', () => {
    expect(bubbleChart().data(documentOf(placeholders())).build()).toBeUndefined();
    expect(Plotvane.viz.bubbleChart).toBe(bubbleChart);
    // `events` is listed although the build order leaves it out; the factory carries every
    // registered phase.
    expect(Object.keys(bubbleChart).sort()).toEqual(['create', 'drag', 'events', 'initialize', 'misc', 'setup', 'size', 'style']);
  });
});

describe('layout, tap and drag', () => {
  const settled = (state: BubbleChartState) => {
    // d3's default cooling takes about 300 steps, which at 16 ms a step is under five seconds, so
    // a minute is ample.
    vi.advanceTimersByTime(60_000);
    return state.simulation!.alpha() < state.simulation!.alphaMin();
  };

  it('packs the bubbles around the middle and comes to rest', () => {
    const area = chartArea(360, 300);
    const bubbles = placeholders();
    const state = build(area, documentOf(bubbles));
    expect(settled(state)).toBe(true);
    const xs = bubbles.map((b) => b.x!);
    const ys = bubbles.map((b) => b.y!);
    const mean = (list: number[]) => list.reduce((s, v) => s + v, 0) / list.length;
    // The centring force shifts the bubbles' mean onto the middle at every step, so the mean can
    // be predicted even though single positions cannot.
    expect(mean(xs)).toBeCloseTo(180, 0);
    // The plot is 300 - 22 - 45 = 233 px high, and the layout's centre adds the top margin to half
    // of that: 138.5.
    expect(mean(ys)).toBeCloseTo(22 + 233 / 2, 0);
    const group = area.inner.querySelector('g.bubble-group')!;
    expect(group.getAttribute('transform')).toBe(`translate(${bubbles[0].x},${bubbles[0].y})`);
    // No timer is left once the layout rests.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops the previous layout when it builds again', () => {
    const area = chartArea();
    const bubbles = placeholders();
    const first = build(area, documentOf(bubbles));
    const old = first.simulation!;
    // The layout driver calls `tick` on the simulation object, so a spy placed there catches any
    // frame still pending from the old layout.
    const tick = vi.spyOn(old, 'tick');
    build(area, documentOf(bubbles), { state: first });
    expect(first.simulation).not.toBe(old);
    vi.advanceTimersByTime(1000);
    expect(tick).not.toHaveBeenCalled();
  });

  it('stops the previous layout when it builds again with an empty list', () => {
    const area = chartArea();
    const first = build(area, documentOf(placeholders()));
    const tick = vi.spyOn(first.simulation!, 'tick');
    // Setup does not run for an empty list, so the old layout has to be stopped by initialize.
    build(area, documentOf([]), { state: first });
    expect(area.inner.querySelector('svg')).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(tick).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('calls the tap handler once with the record', () => {
    const onClick = vi.fn();
    const area = chartArea();
    const bubbles = placeholders();
    build(area, documentOf(bubbles), { onClick });
    area.inner.querySelectorAll('g.bubble-group')[1].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(onClick).toHaveBeenCalledTimes(1);
    // The handler gets the caller's own object, not a copy, hence `toBe`.
    expect(onClick.mock.calls[0][0]).toBe(bubbles[1]);
  });

  it('pins a dragged bubble under the pointer, keeps the layout warm, and lets it rest after release', () => {
    const area = chartArea();
    const bubbles = placeholders();
    const state = build(area, documentOf(bubbles));
    // Letting the layout rest first proves that the drag itself sets the frames going again.
    settled(state);
    const b = bubbles[0];
    state.dragstarted!({ active: 0, x: 0, y: 0 }, b);
    expect(state.simulation!.alphaTarget()).toBe(0.03);
    // Until the pointer moves, the bubble is pinned where it already lies, so it does not jump on
    // touch.
    expect([b.fx, b.fy]).toEqual([b.x, b.y]);
    // A second finger shares the heating.
    state.dragstarted!({ active: 1, x: 0, y: 0 }, bubbles[1]);
    state.dragging!({ active: 2, x: 40, y: 70 }, b);
    vi.advanceTimersByTime(2000);
    // A pinned node takes its fixed position after the forces have acted, so the match is exact
    // while its neighbours shift.
    expect([b.x, b.y]).toEqual([40, 70]);
    state.dragended!({ active: 1, x: 40, y: 70 }, bubbles[1]);
    // One gesture is still active, so the first release must not cool the layout under the other
    // finger.
    expect(state.simulation!.alphaTarget()).toBe(0.03);
    state.dragended!({ active: 0, x: 40, y: 70 }, b);
    expect(state.simulation!.alphaTarget()).toBe(0);
    expect([b.fx, b.fy]).toEqual([null, null]);
    // The raised target of 0.03 lies above the stop threshold and would keep frames coming
    // forever; only its reset to 0 lets the timers run out.
    expect(settled(state)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
