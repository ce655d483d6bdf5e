/*
 * Checks the selection operations against a small page built afresh for each test: the search for
 * ancestors, finding or making a child, the join by class, the drawing order and the decomposition
 * of SVG transforms. Element identity is compared wherever reuse matters, since an equal-looking
 * new element would hide a needless rebuild.
 */
import { select, selectAll } from 'd3';
import { beforeEach, describe, expect, it } from 'vitest';
import { closest, ensureChild, getTransformation, moveToFront, patternify, transformMatrix } from './selection';

beforeEach(() => {
  // The two nested wrappers share a class so that the nearest one can be told from the outer one;
  // the last chart stands outside both.
  document.body.innerHTML = `
    <div class="Plotvane-outer-wrapper" id="outer">
      <div class="Plotvane-outer-wrapper" id="inner-wrapper">
        <div class="chart" id="a"><span class="leaf" id="a1"></span></div>
        <div class="chart" id="b"></div>
      </div>
    </div>
    <div class="lone chart" id="c"></div>`;
});

describe('closest', () => {
  it('gives the nearest matching ancestor of each element, shared ones once per element', () => {
    // Four elements match, but the lone chart has no wrapper above it, so three results come back,
    // with the shared ancestor repeated.
    const found = closest(selectAll('.chart, .leaf'), '.Plotvane-outer-wrapper');
    expect(found.nodes().map((n) => n.id)).toEqual(['inner-wrapper', 'inner-wrapper', 'inner-wrapper']);
  });

  it('never takes the element itself and adds nothing for an element without a match', () => {
    expect(closest(select('#c'), '.chart').empty()).toBe(true);
    // The element matches the selector itself; the search starts at its parent and so reaches the
    // outer wrapper.
    expect(closest(select('#inner-wrapper'), '.Plotvane-outer-wrapper').node()?.id).toBe('outer');
    expect(closest(select('#outer'), '.Plotvane-outer-wrapper').size()).toBe(0);
  });
});

describe('ensureChild', () => {
  const svg = () => select('#b').append('svg');

  it.each([
    ['appends the child when missing', undefined, ['g.first', 'g.chart-wrap']],
    ['inserts it before the first match of `before`', ':first-child', ['g.chart-wrap', 'g.first']],
  ])('%s', (_, before, order) => {
    const root = svg();
    root.append('g').attr('class', 'first');
    // An undefined `before` appends. With ":first-child" the existing group is the first match, so
    // the new child goes ahead of it.
    ensureChild(root, 'g', 'chart-wrap', { before });
    expect(Array.from(root.node()!.children, (c) => `${c.localName}.${c.getAttribute('class')}`)).toEqual(order);
  });

  it('finds the child it made, by tag and every class, and runs `made` only on making', () => {
    const root = svg();
    const made: string[] = [];
    const first = ensureChild(root, 'clipPath', 'x axis', { made: (c) => void made.push(c.attr('class')) });
    // A decoy with another tag and just one of the two classes; neither lookup below may take it.
    root.append('g').attr('class', 'x');
    const again = ensureChild(root, 'clipPath', 'x axis', { made: (c) => void made.push(c.attr('class')) });
    expect(again.node()).toBe(first.node());
    expect(made).toEqual(['x axis']);
    expect(ensureChild(root, 'g', 'x axis').node()).not.toBe(first.node());
    // The clipPath, the decoy and the group made by the line above.
    expect(root.node()!.children).toHaveLength(3);
  });

  it('looks at children only, never deeper', () => {
    const root = svg();
    // A match one level down must not count as found, so a second title is made directly under the
    // root.
    root.append('g').append('text').attr('class', 'title');
    ensureChild(root, 'text', 'title');
    expect(root.selectChildren('text.title').size()).toBe(1);
  });
});

describe('patternify', () => {
  const host = () => select<HTMLElement, unknown>('#b');

  it('appends the missing children, each with the class as its whole class attribute', () => {
    const joined = patternify(host(), { selector: 'bar', elementTag: 'p', data: [1, 2, 3] });
    expect(joined.size()).toBe(3);
    expect(joined.data()).toEqual([1, 2, 3]);
    expect(Array.from(document.querySelectorAll('#b > p')).map((p) => p.getAttribute('class'))).toEqual(['bar', 'bar', 'bar']);
  });

  it('joins by position, removes the surplus and keeps the elements it reuses', () => {
    const first = patternify(host(), { selector: 'bar', elementTag: 'p', data: ['a', 'b', 'c'] }).nodes();
    // The added class does not stop the element from being found, because the join tests for the
    // class among others; writing the whole class attribute then drops it.
    first[1].classList.add('extra');
    const again = patternify(host(), { selector: 'bar', elementTag: 'p', data: ['x', 'y'] });
    // Position decides, not the value: "x" and "y" land on the elements that held "a" and "b", and
    // the third is removed.
    expect(again.nodes()).toEqual(first.slice(0, 2));
    expect(first[2].isConnected).toBe(false);
    expect(again.nodes()[1].getAttribute('class')).toBe('bar');
    expect(again.data()).toEqual(['x', 'y']);
  });

  it('joins one element holding the class name by default, and leaves deeper and other children alone', () => {
    document.querySelector('#b')!.innerHTML = '<i class="other"></i><div class="box"><p class="bar"></p></div>';
    const joined = patternify(host(), { selector: 'bar', elementTag: 'p' });
    // Without data the list is the class name itself, which gives one element.
    expect(joined.data()).toEqual(['bar']);
    expect(document.querySelectorAll('#b > p.bar')).toHaveLength(1);
    expect(document.querySelectorAll('#b .box > p.bar')).toHaveLength(1);
    expect(document.querySelector('#b > i.other')).not.toBeNull();
  });

  it('joins within each element of the selection', () => {
    // Each container gets its own two children, 2 · 2 = 4; the span already in the first one lacks
    // the class and is not counted.
    const joined = patternify(selectAll<HTMLElement, unknown>('#a, #b'), { selector: 'dot', elementTag: 'span', data: [1, 2] });
    expect(joined.size()).toBe(4);
    expect(document.querySelectorAll('#a > .dot, #b > .dot')).toHaveLength(4);
  });
});

describe('moveToFront', () => {
  it('draws the elements above their siblings and returns the selection', () => {
    // The element starts before its sibling, so ending up last proves that it moved.
    const a = select('#a');
    expect(moveToFront(a)).toBe(a);
    expect(document.querySelector('#inner-wrapper')!.lastElementChild?.id).toBe('a');
  });
});

describe('getTransformation', () => {
  // Rounds away floating-point residue to three decimals; adding 0 turns -0 into 0, which toEqual
  // would otherwise tell apart.
  const close = (t: ReturnType<typeof getTransformation>) => Object.fromEntries(Object.entries(t).map(([k, v]) => [k, Math.round(v * 1000) / 1000 + 0]));

  // Functions multiply from left to right, so in "scale(2, 3) translate(5)" the shift is scaled to
  // 2 · 5 = 10 and the omitted y counts as 0. The mirroring matrix has a negative determinant,
  // which is reported as scaleX -1 with no rotation.
  it.each([
    ['translate(10, 20)', { translateX: 10, translateY: 20, rotate: 0, skewX: 0, scaleX: 1, scaleY: 1 }],
    ['translate(10 20) scale(2)', { translateX: 10, translateY: 20, rotate: 0, skewX: 0, scaleX: 2, scaleY: 2 }],
    ['rotate(90)', { translateX: 0, translateY: 0, rotate: 90, skewX: 0, scaleX: 1, scaleY: 1 }],
    ['scale(2, 3) translate(5)', { translateX: 10, translateY: 0, rotate: 0, skewX: 0, scaleX: 2, scaleY: 3 }],
    ['skewX(45)', { translateX: 0, translateY: 0, rotate: 0, skewX: 45, scaleX: 1, scaleY: 1 }],
    ['matrix(-1,0,0,1,4,5)', { translateX: 4, translateY: 5, rotate: 0, skewX: 0, scaleX: -1, scaleY: 1 }],
    ['', { translateX: 0, translateY: 0, rotate: 0, skewX: 0, scaleX: 1, scaleY: 1 }],
  ])('decomposes %j', (transform, expected) => {
    expect(close(getTransformation(transform))).toEqual(expected);
  });

  it('turns about a centre', () => {
    // The turn is a shift to the centre, the rotation and a shift back: half a turn about (5, 5)
    // sends the origin to (10, 10), the last two numbers.
    expect(transformMatrix('rotate(180, 5, 5)').map((v) => Math.round(v) + 0)).toEqual([-1, 0, 0, -1, 10, 10]);
  });
});
