/*
 * Checks the picture pattern in a bare definitions element: one pattern per cleaned id, a built-in
 * picture by default, and cleaning that spares other definitions. A gradient is drawn beside the
 * patterns to prove that last point.
 */
import { select } from 'd3';
import { beforeEach, describe, expect, it } from 'vitest';
import { gradient } from './gradient';
import { image } from './image';

let defs: SVGDefsElement;
beforeEach(() => {
  document.body.innerHTML = '<svg><defs></defs></svg>';
  defs = document.querySelector('defs')!;
});
const patterns = () => defs.querySelectorAll('pattern.image-pattern');

describe('image', () => {
  it('keeps one pattern per cleaned id, holding one picture stretched over the box', () => {
    image().id('icon fridge.1').imageUrl('assets/fridge.svg').wrap(defs).run();
    // The same id with a new size must update the first pattern. The view box and the picture both
    // become 50 by 40, so the picture fills the pattern exactly.
    image().id('icon fridge.1').imageUrl('assets/fridge.svg').width(50).height(40).wrap(select(defs)).run();
    expect(patterns()).toHaveLength(1);
    const pattern = patterns()[0];
    expect(pattern.id).toBe('icon-fridge-1');
    expect(['x', 'y', 'width', 'height', 'viewBox'].map((a) => pattern.getAttribute(a))).toEqual(['0%', '0%', '100%', '100%', '0 0 50 40']);
    const pictures = pattern.querySelectorAll('image');
    expect(pictures).toHaveLength(1);
    expect(['x', 'y', 'width', 'height', 'href'].map((a) => pictures[0].getAttribute(a))).toEqual(['0%', '0%', '50', '40', 'assets/fridge.svg']);
  });

  it('shows a built-in picture when no address is set, fetching nothing from outside', () => {
    image().wrap(defs).run();
    // The default address is a data URL, which carries the picture itself.
    expect(defs.querySelector('image')!.getAttribute('href')).toMatch(/^data:image\/svg\+xml,/);
    expect(patterns()[0].id).toMatch(/^vis-image-\d+$/);
  });

  it('cleans its patterns and leaves gradients in the same element', () => {
    image().id('a').wrap(defs).run();
    image().id('b').wrap(defs).run();
    gradient().id('g').wrap(defs).run();
    image().action('clean').wrap(defs).run();
    expect(patterns()).toHaveLength(0);
    // Patterns are cleaned by their own class, which gradients lack.
    expect(defs.querySelectorAll('.grad')).toHaveLength(1);
  });

  it('does nothing without a wrap or for an unknown action', () => {
    // Neither run may add a pattern: the first has no target, the second no known action.
    image().run();
    image().action('paint').wrap(defs).run();
    expect(patterns()).toHaveLength(0);
  });
});
