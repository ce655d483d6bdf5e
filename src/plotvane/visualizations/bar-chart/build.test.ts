/*
 * Builds whole bar charts in DOM containers and checks what the build contract promises around the
 * drawing itself: phase order, return values, reuse of a state, the placing of the pan, and the
 * title and legend beside the chart. A build takes a document and options, and runs its phases
 * over one state object. Handing that state to the next build is what makes it a rebuild of the
 * same chart rather than a new one. Expected sizes come from a 360 × 300 px area less 22 px above
 * and 45 px below the plot.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { barDocument, dayPeriod } from '@test/bar-fixtures';
import { barOf, buildBar, clearCharts, openView } from '@test/bar-chart-harness';
import { format, parseTodayData } from '../../shared/data/bar-format';
import { chartArea } from '@test/chart-area';
import { Plotvane } from '../../index';
import { BAR_CHART_ORDER, barChart } from './index';
import type { BarChartState } from './types';

afterEach(() => {
  // The phase-order test puts spies on the shared `barChart` object, so they have to be restored
  // here or later tests would build through them.
  clearCharts();
  vi.restoreAllMocks();
});

/**
 * A function, not a constant: drawing writes the band colour onto the period records, so records
 * shared between tests would carry colours from one build into the next.
 */
const threeDays = () => [dayPeriod('2019-03-01'), dayPeriod('2019-03-02'), dayPeriod('2019-03-03')];

describe('build', () => {
  it('is registered under its name with its phases', () => {
    expect(Plotvane.viz.barChart).toBe(barChart);
    expect(Object.keys(barChart).sort()).toEqual(['axis', 'bars', 'create', 'elements', 'events', 'initialize', 'misc', 'style', 'xScale', 'yScaleSize', 'yScale', 'zoom'].sort());
    // `yScaleSize` and `zoom` each stand twice in the order. `bars` and `events` are registered
    // phases but are missing from it, because other phases run them.
    expect(BAR_CHART_ORDER).toEqual(['initialize', 'style', 'misc', 'yScale', 'yScaleSize', 'xScale', 'yScaleSize', 'create', 'axis', 'zoom', 'elements', 'zoom']);
  });

  it.each([
    [360, 0],
    [0, 0],
  ])('in a container of %i × %i px (a screen left before its first draw) sets no negative size', (width, height) => {
    // With no height, plain subtraction would give a plot of 0 − 22 − 45 = −67 px, and a negative
    // width or height is an error on an svg rect.
    const area = chartArea(width, height);
    buildBar(area, barDocument(threeDays()), { zoom: { enable: true, startPoint: '2019-03-02' } });
    const sized = Array.from(area.inner.querySelectorAll('[width], [height]'));
    // Guards the loop below: with nothing drawn it would pass without checking anything.
    expect(sized.length).toBeGreaterThan(0);
    for (const el of sized) {
      for (const name of ['width', 'height']) {
        const v = el.getAttribute(name);
        if (v !== null) expect(Number.parseFloat(v), `${el.tagName} ${name}="${v}"`).not.toBeLessThan(0);
      }
    }
  });

  it.each([
    ['no container', undefined],
    ['a selector that names nothing', '#nowhere'],
  ])('with %s draws nothing and returns the state handed in', (_label, container) => {
    // Without a state the build has nothing to give back and returns undefined; with one it
    // returns that same object, so a caller can keep its reference even when the container is not
    // there.
    const held: BarChartState = { _id: 'vis-bar-7' };
    expect(barChart().container(container).data(barDocument(threeDays())).build()).toBeUndefined();
    expect(barChart()._var(held).container(container).data(barDocument(threeDays())).build()).toBe(held);
    expect(document.querySelector('svg')).toBeNull();
  });

  it('runs the phases in their order, the value scale and the pan twice, and the bars through elements', () => {
    const calls: string[] = [];
    for (const name of Object.keys(barChart) as Array<keyof typeof barChart & string>) {
      // The original factory is taken before the spy replaces it, so each spy records its name and
      // then still runs the real phase.
      const phase = barChart[name] as () => unknown;
      vi.spyOn(barChart, name as 'zoom').mockImplementation((() => {
        calls.push(name);
        return phase();
      }) as never);
    }
    barChart().container(chartArea().inner).data(barDocument(threeDays())).zoom({ enable: true }).build();
    // Both are left out because they are not steps of the order; the bars are counted separately
    // below, one call for each of the three periods.
    const order = calls.filter((c) => c !== 'bars' && c !== 'events');
    expect(order).toEqual([...BAR_CHART_ORDER]);
    expect(calls.filter((c) => c === 'bars')).toHaveLength(3);

    // Emptied in place, since the spies hold on to this very array. The second build has no
    // periods and stops after `misc`, so no scale or svg phase runs.
    calls.length = 0;
    barChart().container(chartArea().inner).data(barDocument([])).build();
    expect(calls).toEqual(['initialize', 'style', 'misc']);
  });

  it('shows the empty message for a document without periods, and a later build draws a new svg', () => {
    const area = chartArea(360, 300);
    const state = buildBar(area, barDocument([]));
    const heading = area.inner.querySelector('h5')!;
    expect(heading.textContent).toBe('NO DATA AVAILABLE');
    // The heading's line height is the full container height, which centres its one line
    // vertically, while `state.height` is already the plot height: 300 − 22 − 45 = 233.
    expect(heading.style.lineHeight).toBe('300px');
    expect(area.inner.querySelector('svg')).toBeNull();
    expect(state.x).toBeUndefined();
    expect([state.width, state.height]).toEqual([360, 233]);

    buildBar(area, barDocument(threeDays()), { state, zoom: { enable: true, startPoint: '2019-03-02' } });
    expect(area.inner.querySelector('h5')).toBeNull();
    expect(area.inner.querySelectorAll('svg')).toHaveLength(1);
    // The start point is the second period and a period is one view wide, so the pan is one view
    // to the left: −360.
    expect(state.zoom!.transform!.x).toBe(-360);

    // An empty list again: the drawing is gone, the scales stay.
    const x = state.x;
    buildBar(area, barDocument([]), { state });
    expect(area.inner.querySelector('svg')).toBeNull();
    // Compared by identity: a build of an empty list ends before the scale phases, so the x scale
    // of the previous build is left on the state.
    expect(state.x).toBe(x);
  });

  it('keeps its id and svg when rebuilt with its state, and a new chart draws a new id', () => {
    const { area, state } = openView(barDocument(threeDays()));
    const svg = area.inner.querySelector('svg');
    const again = buildBar(area, barDocument(threeDays()), { state, zoom: { enable: true } });
    expect(again._id).toBe(state._id);
    expect(area.inner.querySelector('svg')).toBe(svg);
    const other = openView(barDocument(threeDays()));
    expect(other.state._id).not.toBe(state._id);
    expect(state.shadowId).not.toBe(other.state.shadowId);
  });

  it('merges the pan options key by key, so the pan’s own fields survive', () => {
    const { area, state } = openView(barDocument(threeDays()));
    const behaviour = state.zoom!.behaviour;
    // Set by hand to a value that the options of the next build don't mention; replacing the whole
    // zoom object instead of merging it would lose this, the behaviour and the transform.
    state.zoom!.direction = 'prev';
    const fn = () => undefined;
    buildBar(area, barDocument(threeDays()), { state, zoom: { fn, enable: true } });
    expect(state.zoom!.fn).toBe(fn);
    expect(state.zoom!.direction).toBe('prev');
    // One pan behaviour for the chart's life: a drag still going on reports to it.
    expect(state.zoom!.behaviour).toBe(behaviour);
    expect(state.zoom!.transform!.x).toBe(-360);
  });
});

describe('placing the pan on a build', () => {
  it('places once per build, and the build stands as placed: labels, clip and press on the bars', () => {
    const { area, state } = openView(barDocument(threeDays()));
    let placings = 0;
    // The suffix `.count` registers a further listener in d3, next to the chart's own `zoom`
    // listener instead of in its place. It counts the zoom events of the rebuild, which must be
    // one although the zoom phase runs twice.
    state.zoom!.behaviour!.on('zoom.count', () => void placings++);
    const again = buildBar(area, barDocument(threeDays()), { state, zoom: { enable: true } });
    expect(placings).toBe(1);
    const t = again.zoom!.transform!;
    // The clip rectangle lives in the coordinates of the panned group, so it has to move against
    // the pan to stay still on the screen: at t.x = −360 it starts at 360 plus the left margin.
    expect(area.inner.querySelector('defs rect.bg-rect')!.getAttribute('x')).toBe(String(-t.x + again.margin!.left));
    const g = area.inner.querySelector('g.chart-wrap')!;
    expect(g.getAttribute('transform')).toBe(`translate(${t.x},${t.y})`);
    // The press listeners sit on the group of the bars drawn by this build.
    const bars = area.inner.querySelector('g.chart-elements') as unknown as { __on?: Array<{ type: string; name: string }> };
    // d3 keeps a node's listeners in its `__on` property, and the DOM has no call to list them, so
    // the test reads that property.
    expect(bars.__on?.some((l) => l.type === 'touchstart' && l.name === 'press')).toBe(true);
  });
});

describe('documents of the data layer', () => {
  it('draws the bar document and the period groups the data layer makes', () => {
    const doc = format();
    // The series carry their times in seconds, hence the division by 1000, while the last
    // argument, the present moment, stays in milliseconds.
    doc.data = parseTodayData(
      { appliance: 'forecast', consumption: { t: [Date.UTC(2019, 2, 1, 9) / 1000, Date.UTC(2019, 2, 1, 10) / 1000], w: [300, 500] } },
      { appliance: 'all', consumption: { t: [Date.UTC(2019, 2, 1, 9) / 1000], w: [400] } },
      'default',
      true,
      Date.UTC(2019, 2, 1, 12),
    );
    const area = chartArea();
    const state = buildBar(area, doc, { zoom: { enable: true } });
    expect(state.yBounds).toEqual([0, 500]);
    // 10:00 and 11:00 in Paris: slots 11 and 12.
    // Measured at or above the forecast: a dark forecast behind a translucent measured bar.
    expect(barOf(area, doc.data[0].x, '11', 'actual').getAttribute('fill')).toBe('rgba(36,121,219,0.7)');
    expect(barOf(area, doc.data[0].x, '11', 'forecast').getAttribute('fill')).toBe('#233a71');
    // Slot 11 has a forecast and a measured bar, slot 12 a forecast only, and each of the other 22
    // hours one filler: 25 in all.
    expect(area.inner.querySelectorAll('rect.bar-rect')).toHaveLength(2 + 1 + 22);
  });
});

describe('title, legend and size', () => {
  it('takes 35 px for a title, shown as text in a bar above the chart', () => {
    const area = chartArea(360, 300);
    const doc = { ...barDocument(threeDays()), title: '<b>Week</b>' };
    const state = buildBar(area, doc);
    const bar = area.outer.firstElementChild as HTMLElement;
    expect(bar.className).toBe('plotvane-title-wrapper');
    expect(bar.textContent).toBe('<b>Week</b>');
    expect(bar.querySelector('b')).toBeNull();
    expect(area.inner.style.height).toBe('265px');
    expect(area.inner.style.top).toBe('35px');
    // The title is taken off before the margins: 300 − 35 = 265 for the container, then 265 − 22 −
    // 45 = 198 for the plot.
    expect(state.height).toBe(265 - 22 - 45);
  });

  it('takes no room for an empty title or a hidden legend, and moves the grid backdrops with the chart', () => {
    const area = chartArea(360, 300);
    const grid = document.createElement('div');
    grid.className = 'grid-background';
    area.outer.appendChild(grid);
    buildBar(area, barDocument(threeDays()));
    // An empty title leaves its bar in the DOM but hidden, whereas a hidden legend has no element
    // at all.
    expect((area.outer.querySelector('.plotvane-title-wrapper') as HTMLElement).style.display).toBe('none');
    expect(area.outer.querySelector('.plotvane-legend-wrapper')).toBeNull();
    expect(area.inner.style.height).toBe('300px');
    expect(grid.style.top).toBe('0px');
  });

  it('lists a visible legend’s slot keys once, names filled as text, negative entries last', () => {
    const area = chartArea(360, 300);
    // `loss` comes first in the data and `use` occurs twice, so the expected list shows both the
    // reordering by sign and the removal of the repeat.
    const doc = barDocument([
      {
        x: 'a',
        name: 'A',
        values: [
          { id: 'actual', x: 'loss', y: -3 },
          { id: 'actual', x: 'use', y: 4 },
          { id: 'actual', x: 'use', y: 5 },
        ],
      },
    ]);
    doc.legend = { isVisible: true, text: '<i>{{x}}</i>' };
    doc.y = { ...doc.y, title: 'Energy' };
    doc.colors = { use: { fill: '#111', stroke: '#222' } };
    buildBar(area, doc);
    const legend = area.outer.querySelector('.plotvane-legend-wrapper .plotvane-legend')!;
    expect(legend.querySelector('.axis-title')!.textContent).toBe('Y - Energy');
    const entries = Array.from(legend.querySelectorAll('.plotvane-legend-entry'));
    expect(entries.map((e) => e.textContent)).toEqual(['<i>use</i>', '<i>loss</i>']);
    expect(legend.querySelector('i')).toBeNull();
    const swatches = entries.map((e) => (e.querySelector('.plotvane-legend-swatch') as HTMLElement).style);
    // `use` takes its fill from the document's colours; `loss` has no entry there and gets the
    // legend's fallback grey.
    expect([swatches[0].background, swatches[1].background]).toEqual(['#111', '#666']);
  });
});
