/*
 * Runs the bar chart in a real browser page, where text has a width, bars have boxes and the drags
 * and touches come from simulated input. Views are opened through the harness at a fixed size with
 * layout on, and the cases compare the chart's state (zoom transform, label widths) with what the
 * page shows. Those that look at bars first wait out the bar transition, as their boxes move until
 * then. The last group covers a build that leaves its periods to a later drawing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { select } from 'd3';
import { barDocument, dayPeriod, period, yearPeriod } from '@test/bar-fixtures';
import { barOf, buildBar, clearCharts, openView, periodIdsOf } from '@test/bar-chart-harness';
import { centreOf, mouseDrag, touchHold } from '@test/real-input';
import { Timing } from '@/config/timing';
import '../../index';
import type { BarPeriod, BarSlotValue } from './types';

afterEach(() => {
  clearCharts();
  // The spies sit on shared SVG prototypes and would otherwise stay in force for later cases.
  vi.restoreAllMocks();
});

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * The extra 100 ms leaves room for the last frame of the transition, since real timers are used
 * here.
 */
const settled = () => wait(Timing.barTransition + 100);

function laidOutView(groups: BarPeriod[], options: Parameters<typeof openView>[1] = {}) {
  document.body.style.margin = '0';
  // Callers can override width and height but not layout, which is spread over last; the
  // measurements below depend on it.
  return openView(barDocument(groups), { width: 360, height: 300, ...options, layout: true });
}

describe('bar chart in a real page', () => {
  it('opens the pressed slot after a finger rests on its bar', async () => {
    const pressed: BarSlotValue[] = [];
    const { area } = laidOutView([dayPeriod('2019-03-01'), dayPeriod('2019-03-02'), dayPeriod('2019-03-03')], {
      onClick: (v) => pressed.push(v),
    });
    await settled();
    const bar = barOf(area, '2019-03-02', '12', 'actual');
    const box = bar.getBoundingClientRect();
    // Low on the bar: near its top the wide tap strokes of the slots beside it lie over it.
    await touchHold({ x: centreOf(bar).x, y: box.top + 0.8 * box.height }, Timing.barPress + 150);
    expect(pressed).toHaveLength(1);
    // The value passed names its period as parent and its slot as x, so the press is known to have
    // hit the right bar of the right day.
    expect(pressed[0]).toMatchObject({ parent: '2019-03-02', x: '12', id: 'actual' });
  });

  it('asks for the next period when dragged past the last one, and shows the period reached once it is loaded', async () => {
    const groups = [dayPeriod('2019-03-01'), dayPeriod('2019-03-02'), dayPeriod('2019-03-03')];
    const { area, state, asked, zoom } = laidOutView(groups);
    await settled();
    const svg = state.wrap!.node()!;
    const box = svg.getBoundingClientRect();
    const y = box.top + 120;
    // Two drags of 240 px to the left: the second passes the end of the last period.
    await mouseDrag({ x: box.left + 300, y }, { x: box.left + 60, y });
    // Each period is 360 px wide and the view opens on the middle one, at -360; a drag of 240 px
    // brings it to -600.
    expect(state.zoom!.transform!.x).toBe(-600);
    await mouseDrag({ x: box.left + 300, y }, { x: box.left + 60, y });
    // Another 240 px would give -840, but the pan stops where the last of three periods fills the
    // view: -(3 * 360 - 360) = -720.
    expect(state.zoom!.transform!.x).toBe(-720);
    // The first drag stayed within the loaded periods, so exactly one request is expected, naming
    // the last period.
    expect(asked).toEqual([['2019-03-03', 'next']]);

    // The caller loads the period after the last one and builds again with the same state.
    const loaded = await Promise.resolve(dayPeriod('2019-03-04', 7));
    // Dropping the first period while adding one at the end keeps three, and moves the period
    // reached from last place to the middle.
    const next = [...groups.slice(1), loaded];
    buildBar(area, barDocument(next), { state, zoom: { ...zoom, transform: state.zoom!.transform } });
    // The old transform of -720 is handed in, yet the same day now starts at 360, so the build has
    // to shift it to -360 to keep that day in view.
    expect(state.zoom!.transform!.x).toBe(-360);
    // Months count from 0 in Date, so 2 is March.
    expect(state.get!.start()).toEqual(new Date(2019, 2, 3, 0));
    expect(periodIdsOf(area)).toEqual(['2019-03-02', '2019-03-03', '2019-03-04']);
    await settled();
    // The period reached fills the view.
    const reachedBar = barOf(area, '2019-03-03', '1', 'actual').getBoundingClientRect();
    expect(reachedBar.left - box.left).toBeGreaterThanOrEqual(0);
    expect(reachedBar.left - box.left).toBeLessThan(15);
  });

  it('keeps a period label readable at the left edge while its period is panned out', async () => {
    const { area, state } = laidOutView([dayPeriod('2019-03-01'), dayPeriod('2019-03-02'), dayPeriod('2019-03-03')]);
    const svg = state.wrap!.node()!;
    const box = svg.getBoundingClientRect();
    // Looks the tick up by its bound period key and measures it afresh on each call, because
    // panning changes the label's x.
    const label = () => {
      const tick = Array.from(area.inner.querySelectorAll('.x.axis .tick')).find((t) => select<SVGGElement, string>(t as SVGGElement).datum() === '2019-03-02')!;
      return tick.querySelector('text')!.getBoundingClientRect();
    };
    const width = label().width;
    expect(width).toBeGreaterThan(40);
    await mouseDrag({ x: box.left + 300, y: box.top + 100 }, { x: box.left + 200, y: box.top + 100 });
    // The drag moves the view's left edge to 460, inside the period from 360 to 720. Enough of it
    // remains for the label, which therefore starts 10 px from the edge.
    expect(label().left - box.left).toBeCloseTo(10, 0);
    // Less than the label's width + 20 px of the period left in view: the label leaves with it.
    await mouseDrag({ x: box.left + 300, y: box.top + 100 }, { x: box.left + 300 - (250 - width - 20) - 10, y: box.top + 100 });
    const left = label().left - box.left;
    // The period ends at 720 in the plot, so on screen its end is at 720 plus the transform; the
    // label's right edge must lie 10 px before that.
    expect(left + width).toBeCloseTo(360 + state.zoom!.transform!.x + 360 - 10, 0);
  });

  it('leaves short slot labels on one line and wraps long ones into their room', async () => {
    const { area } = laidOutView([yearPeriod('2018'), yearPeriod('2019'), yearPeriod('2020')]);
    const labels = Array.from(area.inner.querySelectorAll('g.element-t-group[data-id="2019"] text.x-in-text'));
    expect(labels.map((t) => t.textContent)).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
    for (const label of labels) expect(label.getBoundingClientRect().width).toBeLessThanOrEqual(2 * 22.2 + 0.5);
    document.body.replaceChildren();

    const long = ['Consumption of the first slot of a long period, in detail', 'Second', 'Third slot of the period'];
    const p = (key: string) => {
      const g = period(key, { slots: ['a', 'b', 'c'], actual: [1, 2, 3] });
      // Only the displayed names change; the slots keep their keys a, b and c.
      g.values.forEach((v, i) => (v.name = long[i]));
      return g;
    };
    const wide = laidOutView([p('x'), p('y'), p('z')]);
    const texts = Array.from(wide.area.inner.querySelectorAll('g.element-t-group[data-id="y"] text.x-in-text'));
    // A slot label may spread over two inner band widths before it has to wrap.
    const room = 2 * wide.state.xIn!.bandwidth();
    // A label that fits may hold no tspan or a single one; only a second tspan means a second
    // line.
    expect(texts[1].querySelectorAll('tspan').length).toBeLessThanOrEqual(1);
    expect(texts[0].querySelectorAll('tspan').length).toBeGreaterThan(1);
    for (const t of texts) {
      expect(t.getBoundingClientRect().width).toBeLessThanOrEqual(room + 0.5);
      expect(t.getBoundingClientRect().height).toBeLessThanOrEqual(45 + 0.5);
    }
  });

  it.each([
    ['day', () => [dayPeriod('2019-03-01', 1), dayPeriod('2019-03-02', 2), dayPeriod('2019-03-03', 3)]],
    ['year', () => [yearPeriod('2018', 1), yearPeriod('2019', 2), yearPeriod('2020', 3)]],
  ])('draws a %s view (screenshot)', async (name, groups) => {
    const { area } = laidOutView(groups());
    await settled();
    const path = await page.screenshot({ element: area.outer, path: `../../../../test-results/browser/bar-chart-${name}.png` });
    // Only the end of the path is compared, as the directory before it depends on where the tests
    // run.
    expect(path).toMatch(new RegExp(`bar-chart-${name}\\.png$`));
    // Bars without height are left out: they exist in the document but show nothing in the
    // picture.
    const bars = Array.from(area.inner.querySelectorAll('rect.bar-rect')).filter((b) => b.getBoundingClientRect().height > 0);
    expect(bars.length).toBeGreaterThan(0);
  });
});

describe('bar chart labels measured in one read', () => {
  it.each([
    ['days', [dayPeriod('2019-03-01'), dayPeriod('2019-03-02'), dayPeriod('2019-03-03')], 360],
    ['years, narrow', [yearPeriod('2018'), yearPeriod('2019'), yearPeriod('2020')], 200],
  ])('measure as the page lays them out (%s): period labels, and slot labels wrapped exactly where they do not fit', (_, groups, width) => {
    // The same checks at 200 px give twelve month labels much less room, so the wrapping rule is
    // tried under pressure as well.
    const { area: chart, state } = laidOutView(groups, { width });
    const area = chart.inner;
    const ticks = [...area.querySelectorAll<SVGTextElement>('.x.axis .tick text')];
    expect(ticks.length).toBe(3);
    // Widths are stored by label text, not by period. Each must match the browser's own measure to
    // within half a pixel.
    for (const node of ticks) expect(state.labelWidths!.get(node.textContent ?? '')).toBeCloseTo(node.getComputedTextLength(), 0);
    const slots = [...area.querySelectorAll<SVGTextElement>('text.x-in-text')];
    expect(slots.length).toBeGreaterThan(5);
    const room = 2 * state.xIn!.bandwidth();
    for (const node of slots) {
      // A label is wrapped into lines exactly when its one line would not fit.
      const wrapped = node.querySelectorAll('tspan').length > 0;
      // A one-line copy is measured in the same parent and with the same class, so that it takes
      // the same font rules as the label it stands beside.
      const probe = document.createElementNS('http://www.w3.org/2000/svg', 'text');
      probe.setAttribute('class', 'x-in-text');
      // For a wrapped label the lines are joined again, which gives back the text whose
      // single-line size decided the wrapping.
      probe.textContent = wrapped ? [...node.querySelectorAll('tspan')].map((t) => t.textContent).join('') : (node.textContent ?? '');
      node.parentNode!.appendChild(probe);
      const box = probe.getBBox();
      probe.remove();
      // Equality checks both directions: a label that fits must not be wrapped, and one too wide
      // for its room or too high for the bottom margin must be.
      expect(wrapped).toBe(box.width > room || box.height > state.margin!.bottom);
    }
  });
});

describe('bar chart whose periods follow the build', () => {
  it('reads no text size in the build, and draws, measures and places the labels of the period in view a frame later', async () => {
    // The spies call through to the real methods, so the later drawing still gets true sizes while
    // the calls are recorded.
    const boxes = vi.spyOn(SVGGraphicsElement.prototype, 'getBBox');
    const lengths = vi.spyOn(SVGTextContentElement.prototype, 'getComputedTextLength');
    const { area, state } = laidOutView([dayPeriod('2019-03-01'), dayPeriod('2019-03-02'), dayPeriod('2019-03-03')], { zoom: { hiddenLater: true } });
    // Nothing is awaited between the build and these checks, so they see the state before the
    // later drawing can run.
    expect(boxes).not.toHaveBeenCalled();
    expect(lengths).not.toHaveBeenCalled();
    // The first build holds back ticks, slot labels and bars alike; the axis keeps its tick
    // drawing as a pending step.
    expect(area.inner.querySelectorAll('.x.axis .tick, text.x-in-text, rect.bar-rect')).toHaveLength(0);

    // The delay after which the periods are drawn, plus 50 ms of slack for the frame itself.
    await wait(Timing.barPeriodsInView + 50);
    const ticks = [...area.inner.querySelectorAll<SVGTextElement>('.x.axis .tick text')];
    expect(ticks).toHaveLength(3);
    for (const node of ticks) expect(state.labelWidths!.get(node.textContent ?? '')).toBeCloseTo(node.getComputedTextLength(), 0);
    // Slot labels and bars are checked for the middle day alone, the one in view, whereas the
    // ticks of all three days are expected.
    expect(area.inner.querySelectorAll('g.element-t-group[data-id="2019-03-02"] text.x-in-text').length).toBeGreaterThan(5);
    expect(area.inner.querySelectorAll('g.element-group[data-id="2019-03-02"] rect.bar-rect').length).toBeGreaterThan(5);
    // The period in view starts at the view's left edge: its label rests 10 px in.
    const box = state.wrap!.node()!.getBoundingClientRect();
    const label = ticks.find((t) => select<SVGGElement, string>(t.parentNode as SVGGElement).datum() === '2019-03-02')!;
    expect(label.getBoundingClientRect().left - box.left).toBeCloseTo(10, 0);
  });
});
