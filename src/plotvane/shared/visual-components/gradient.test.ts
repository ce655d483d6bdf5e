/*
 * Exercises two kinds of definitions in one drawing: gradients, which are found again by id, and
 * the shadow filter, of which a drawing keeps a single one whatever its id. Both are run
 * repeatedly against a fresh SVG, and the resulting elements are read back from the DOM. Only the
 * case with a duration uses a fake clock; the hook after each case restores the real one.
 */
import { select } from 'd3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gradient } from './gradient';
import { shadow } from './shadow';

let svg: SVGSVGElement;
let defs: SVGDefsElement;
beforeEach(() => {
  document.body.innerHTML = '<svg><g class="main"></g><defs class="svg-defs"></defs></svg>';
  svg = document.querySelector('svg')!;
  defs = document.querySelector('defs')!;
});
afterEach(() => vi.useRealTimers());

/**
 * Spreads n colours evenly, so three stops fall at 0%, 50% and 100%. It needs at least two, since
 * n - 1 is the divisor, and at most ten to keep the colours at six digits.
 */
const stops = (n: number) => Array.from({ length: n }, (_, i) => ({ offset: `${(i * 100) / (n - 1)}%`, color: `#00000${i}` }));
const grads = () => Array.from(defs.querySelectorAll('linearGradient.grad'));

describe('gradient', () => {
  it('updates one gradient in place when drawn again with the same id', () => {
    gradient().id('main').colors(stops(3)).wrap(defs).run();
    // The second run passes a selection where the first passed the element, and its shorter list
    // must remove the third stop.
    gradient().id('main').colors(stops(2)).wrap(select(defs)).run();
    expect(grads()).toHaveLength(1);
    expect(Array.from(grads()[0].querySelectorAll('stop')).map((s) => [s.getAttribute('offset'), s.getAttribute('stop-color')])).toEqual([
      ['0%', '#000000'],
      ['100%', '#000001'],
    ]);
  });

  it.each([
    ['vertical', ['0%', '0%', '0%', '100%']],
    ['horizontal', ['0%', '0%', '100%', '0%']],
    ['diagonal', ['0%', '0%', '0%', '100%']],
  ])('spans the whole box %s, whatever end points were set', (direction, ends) => {
    // The end points set here are overwritten by the draw, while the units are kept. An unknown
    // direction such as "diagonal" falls back to vertical.
    gradient().id('g').direction(direction).y1(0).y2(180).gradientUnits('userSpaceOnUse').wrap(defs).run();
    const g = grads()[0];
    expect(['x1', 'y1', 'x2', 'y2'].map((a) => g.getAttribute(a))).toEqual(ends);
    expect(g.getAttribute('gradientUnits')).toBe('userSpaceOnUse');
  });

  it('writes an id with spaces and dots replaced', () => {
    gradient().id('gradient-all power.2').wrap(defs).run();
    expect(grads()[0].id).toBe('gradient-all-power-2');
    // The two stops come from the default colours, as none are set here.
    expect(grads()[0].querySelectorAll('stop')).toHaveLength(2);
  });

  it('cleans every gradient of its wrap and nothing else; without a wrap it does nothing', () => {
    gradient().id('a').wrap(defs).run();
    gradient().id('b').wrap(defs).run();
    defs.appendChild(document.createElementNS('http://www.w3.org/2000/svg', 'clipPath'));
    gradient().action('clean').run();
    // Cleaning without a wrap must not reach the gradients that exist elsewhere in the page.
    expect(grads()).toHaveLength(2);
    gradient().action('clean').wrap(defs).run();
    expect(grads()).toHaveLength(0);
    expect(defs.querySelector('clipPath')).not.toBeNull();
  });

  it.each([
    ['a type other than linear', (c: ReturnType<typeof gradient>) => c.gType('radial')],
    ['an unknown action', (c: ReturnType<typeof gradient>) => c.action('paint')],
  ])('draws nothing for %s', (_, set) => {
    // The setter under test returns the component, so the run can follow it directly.
    set(gradient().wrap(defs)).run();
    expect(grads()).toHaveLength(0);
  });

  it('changes the stops at once and moves the end points over the duration', () => {
    vi.useFakeTimers();
    // The first draw writes its values at once; a duration matters only for a gradient that
    // already exists.
    gradient().id('m').colors(stops(2)).wrap(defs).run();
    gradient()
      .id('m')
      .colors([{ offset: '40%', color: 'red' }])
      .duration(200)
      .wrap(defs)
      .run();
    const g = grads()[0];
    // No time has passed on the fake clock, yet the stops have already changed.
    expect(g.querySelector('stop')!.getAttribute('stop-color')).toBe('red');
    expect(g.querySelectorAll('stop')).toHaveLength(1);
    // The direction is still vertical, so this move goes from 100% to 100%.
    expect(g.getAttribute('y2')).toBe('100%');
    gradient().id('m').direction('horizontal').duration(200).wrap(defs).run();
    vi.advanceTimersByTime(100);
    const midway = parseFloat(g.getAttribute('x2')!);
    // The range is wide because the motion need not be linear; halfway in time is not necessarily
    // 50%.
    expect(midway).toBeGreaterThan(30);
    expect(midway).toBeLessThan(70);
    // x2 rises from 0 to 100 while y2 falls from 100 to 0 at the same progress, so they add up to
    // 100 at each moment.
    expect(parseFloat(g.getAttribute('y2')!)).toBeCloseTo(100 - midway);
    vi.advanceTimersByTime(100);
    expect([g.getAttribute('x2'), g.getAttribute('y2'), g.getAttribute('gradientUnits')]).toEqual(['100%', '0%', 'objectBoundingBox']);
  });
});

describe('shadow', () => {
  const filters = () => svg.querySelectorAll('defs.shadow-defs > filter.shadow-filter');

  it('keeps one filter per drawing, renamed by each run, ahead of every other child', () => {
    const state = { _id: 'vis-bar-9' };
    expect(shadow()._var(state).id('vis-shadow-1').wrap(svg).run()).toBe(state);
    shadow().id('vis-shadow-2').wrap(select(svg)).run();
    // The second run has a different id but must reuse the definitions element and filter of the
    // first.
    expect(svg.querySelectorAll('defs.shadow-defs')).toHaveLength(1);
    expect(filters()).toHaveLength(1);
    expect(filters()[0].id).toBe('vis-shadow-2');
    // The drawing already had a group and a definitions element, so the new one has to be inserted
    // ahead of them.
    expect(svg.firstElementChild!.getAttribute('class')).toBe('shadow-defs');
  });

  it('writes the region and the four primitives in order', () => {
    shadow().id('s').wrap(svg).run();
    const filter = filters()[0];
    expect(['filterUnits', 'height', 'width', 'x', 'y'].map((a) => filter.getAttribute(a))).toEqual(['userSpaceOnUse', '250%', '250%', '-100%', '-100%']);
    const primitives = Array.from(filter.children).map((p) => p.getAttribute('class'));
    // Order matters here: primitives without an input of their own take the result of the one
    // before.
    expect(primitives).toEqual(['shadow-feGaussianBlur', 'shadow-feColorMatrix', 'shadow-feOffset', 'shadow-feBlend']);
    const attr = (cls: string, name: string) => filter.querySelector(`.${cls}`)!.getAttribute(name);
    expect([attr('shadow-feGaussianBlur', 'in'), attr('shadow-feGaussianBlur', 'stdDeviation'), attr('shadow-feGaussianBlur', 'result')]).toEqual([
      'SourceGraphic',
      '2',
      'blur-out',
    ]);
    expect(attr('shadow-feColorMatrix', 'values')).toBe('0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 0.7 0 ');
    // With no input named, the colour matrix works on the blur that precedes it.
    expect(attr('shadow-feColorMatrix', 'in')).toBeNull();
    expect([attr('shadow-feOffset', 'dx'), attr('shadow-feOffset', 'dy'), attr('shadow-feOffset', 'result')]).toEqual(['-2', '2', 'the-shadow']);
    expect([attr('shadow-feBlend', 'in'), attr('shadow-feBlend', 'in2'), attr('shadow-feBlend', 'mode')]).toEqual(['SourceGraphic', 'the-shadow', 'normal']);
  });

  it('draws nothing without a drawing, and hands back the state', () => {
    const state = { _id: 'x' };
    // The state comes back even though the draw stopped early.
    expect(shadow()._var(state).run()).toBe(state);
    expect(svg.querySelector('.shadow-defs')).toBeNull();
  });

  it('draws a fresh "vis-shadow-" id by default', () => {
    shadow().wrap(svg).run();
    expect(filters()[0].id).toMatch(/^vis-shadow-\d+$/);
  });
});
