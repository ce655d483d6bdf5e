/*
 * Steps the axis guide through its life on a fake clock: lines that start collapsed and grow,
 * value boxes that wait for that growth, repeated shows, and removal. A fresh page with one inner
 * group is built before each case, and real timers return afterwards. Lines are read back from
 * that group but boxes from the whole document, since the guide puts its boxes in the page body.
 */
import { select } from 'd3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { axisGuide } from './axis-guide';

let g: SVGGElement;
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<svg><g class="main"></g></svg>';
  g = document.querySelector('g')!;
});
afterEach(() => vi.useRealTimers());

const paths = () => Array.from(g.querySelectorAll('path.axis-guide')).map((p) => p.getAttribute('d'));
const boxes = () => Array.from(document.querySelectorAll<HTMLElement>('.axis-guide-rect'));
const guide = () =>
  axisGuide()
    ._var({ g: select(g) })
    .x(40)
    .y(60)
    .z(5)
    .height(200)
    .left(140)
    .top(100);

describe('axisGuide', () => {
  it('grows a line from the point to each axis over 200 ms', () => {
    guide().run();
    // With x 40, y 60 and z 5 the lines start at y 65 and x 35, and have no length before the
    // clock moves.
    expect(paths()).toEqual(['M40,65L40,65', 'M35,60L35,60']);
    vi.advanceTimersByTime(200);
    expect(paths()).toEqual(['M40,65L40,200', 'M35,60L0,60']);
  });

  it('shows the value boxes after 200 ms, under the point and beside the y axis', () => {
    guide().value({ x: '14:00', y: '<b>1.5 kW</b>' }).run();
    expect(boxes().map((b) => b.style.opacity)).toEqual(['0', '0']);
    vi.advanceTimersByTime(200);
    const [xBox, yBox] = boxes();
    // Boxes measure 0 by 0 in the test page, so their size drops out: 100 - 60 + 5 + 200 = 245
    // from the top, and 140 from the left.
    expect([xBox.style.opacity, xBox.style.top, xBox.style.left]).toEqual(['1', '245px', '140px']);
    expect([yBox.style.opacity, yBox.style.top, yBox.style.left]).toEqual(['1', '105px', '100px']);
    expect(xBox.textContent).toBe('14:00▲');
    // The value is written as text, so its tags create no elements.
    expect(yBox.querySelector('b')).toBeNull();
    expect(yBox.querySelector('.arrow.right')!.textContent).toBe('▶');
  });

  it.each([
    ['#333', /#fff|rgb\(255, 255, 255\)/i],
    ['#eee', /#434343|rgb\(67, 67, 67\)/i],
  ])('writes the values on %s in a readable colour', (color, text) => {
    guide().color(color).run();
    const value = boxes()[0].querySelector<HTMLElement>('.axis-guide-value')!;
    expect(value.style.color).toMatch(text);
  });

  it('keeps two lines and two boxes over repeated shows, and hide removes them all', () => {
    guide().run();
    guide().x(10).run();
    expect(paths()).toHaveLength(2);
    expect(boxes()).toHaveLength(2);
    // A separate guide can hide the lines because they are found by class; here the group is
    // passed as a plain element instead of a selection.
    axisGuide()._var({ g }).action('hide').run();
    vi.advanceTimersByTime(500);
    expect(paths()).toHaveLength(0);
    expect(boxes()).toHaveLength(0);
  });

  it("does nothing without the chart's inner group", () => {
    axisGuide().left(1).top(1).run();
    expect(boxes()).toHaveLength(0);
  });
});
