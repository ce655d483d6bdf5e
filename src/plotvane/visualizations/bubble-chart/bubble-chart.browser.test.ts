/*
 * Drives a bubble chart with real mouse input in a browser. A drag must hold the bubble's pinned
 * position under the pointer, release it afterwards and report no tap, while a press without
 * movement must report the bubble pressed. The pinned positions are recorded during the drag
 * because they are gone once it ends.
 */
import { afterEach, expect, it } from 'vitest';
import { chartArea } from '@test/chart-area';
import { centreOf, mouseDrag } from '@test/real-input';
import { bubbleChart } from './index';
import type { Bubble } from './types';

afterEach(() => {
  document.body.replaceChildren();
});

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

it('keeps a dragged bubble under the pointer, and reports a tap', async () => {
  document.body.style.margin = '0';
  const area = chartArea(360, 300, { layout: true });
  const bubbles: Bubble[] = [
    { id: 'radiator', name: 'Radiator', value: 50 },
    { id: 'kitchen', name: 'Kitchen', value: 30 },
    { id: 'ironing', name: 'Ironing', value: 10 },
  ];
  const tapped: Bubble[] = [];
  const state = bubbleChart()
    .container(area.inner)
    .data({ title: '', data: bubbles })
    .onClick((b) => tapped.push(b))
    .build()!;
  await wait(200);

  const pinned: Array<[number, number]> = [];
  const dragging = state.dragging!;
  // Wraps the chart's own handler and reads `fx` and `fy` after it has run, so each entry is the
  // position that event produced.
  state.dragging = (event, b) => {
    dragging(event, b);
    pinned.push([b.fx!, b.fy!]);
  };
  const circle = area.inner.querySelectorAll('g.bubble-group')[2].querySelector('circle')!;
  const from = centreOf(circle);
  const to = { x: from.x + 40, y: from.y + 30 };
  await mouseDrag(from, to, 8);
  // The bubble sat where the pointer was, in the coordinates of the group that holds the bubbles.
  const origin = (area.inner.querySelector('g.chart-elements') as SVGGElement).getScreenCTM()!;
  const [fx, fy] = pinned[pinned.length - 1];
  // Within the rounding of the pointer's position to whole pixels.
  expect(Math.abs(fx + origin.e - to.x)).toBeLessThan(2);
  expect(Math.abs(fy + origin.f - to.y)).toBeLessThan(2);
  expect(bubbles[2].fx).toBeNull();
  expect(tapped).toEqual([]);

  const other = centreOf(area.inner.querySelectorAll('g.bubble-group')[0].querySelector('circle')!);
  await mouseDrag(other, other, 0);
  expect(tapped).toEqual([bubbles[0]]);
  state.stopLayout!();
});
