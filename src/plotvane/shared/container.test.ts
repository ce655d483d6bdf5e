/*
 * Builds three chart views with an empty document and checks that they share the same title strip,
 * placement and no-data heading. Each view draws into the inner element of a fresh chart area, and
 * the results are read from the DOM.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chartArea } from '@test/chart-area';
import { barChart } from '../visualizations/bar-chart';
import { bubbleChart } from '../visualizations/bubble-chart';
import { lineAreaChart } from '../visualizations/line-area-chart';

afterEach(() => document.body.replaceChildren());

const views = {
  bar: (inner: Element, title: string) =>
    barChart()
      .container(inner)
      .data({ title, data: [] } as never)
      .build(),
  line: (inner: Element, title: string) => lineAreaChart().container(inner).data({ title, data: [] }).build(),
  bubble: (inner: Element, title: string) =>
    bubbleChart()
      .container(inner)
      .data({ title, data: [] } as never)
      .build(),
};

describe('one container helper for the chart views', () => {
  it.each(Object.keys(views) as Array<keyof typeof views>)('%s: an empty document shows the one heading below the one title strip', (kind) => {
    const area = chartArea(360, 300);
    // The tags in the title must show up as plain characters; parsed as markup, the text content
    // would be "Power now".
    views[kind](area.inner, 'Power <b>now</b>');
    const strip = area.outer.firstElementChild as HTMLElement;
    expect(strip.className).toBe('plotvane-title-wrapper');
    expect(strip.textContent).toBe('Power <b>now</b>');
    // The strip takes 30 px and its gap 5, so the chart starts at 35 and keeps 300 - 35 = 265 px.
    expect(area.inner.style.top).toBe('35px');
    expect(area.inner.style.height).toBe('265px');
    const heading = area.inner.querySelector('h5.plotvane-no-data') as HTMLElement;
    expect(heading.textContent).toBe('NO DATA AVAILABLE');
    expect(heading.style.lineHeight).toBe('265px');
    expect(area.inner.children).toHaveLength(1);
  });
});
