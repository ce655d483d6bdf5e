/*
 * Checks wrapBySize and getSize against real text layout, since both take their decisions from
 * measured boxes. Each test starts from an emptied page holding one fresh SVG in a fixed-width
 * font. The wrapping tests measure a probe letter in that font and state their limits as multiples
 * of it, so the expected lines do not depend on the pixel size of a glyph.
 */
import { select } from 'd3';
import { beforeEach, describe, expect, it } from 'vitest';
import { getSize, wrapBySize } from './text';

const SVG = 'http://www.w3.org/2000/svg';
let svg: SVGSVGElement;

beforeEach(() => {
  document.body.innerHTML = '';
  svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('width', '600');
  svg.setAttribute('height', '400');
  svg.style.font = '10px monospace';
  document.body.appendChild(svg);
});

function label(content: string, attrs: Record<string, string> = {}) {
  const text = document.createElementNS(SVG, 'text');
  Object.entries({ x: '20', y: '30', ...attrs }).forEach(([k, v]) => text.setAttribute(k, v));
  text.textContent = content;
  svg.appendChild(text);
  return text;
}

/** Width of one character and height of one line in the test font. */
function metrics() {
  // The probe has to be in the SVG while it is measured, and is removed again so that only the
  // label under test remains.
  const probe = label('a');
  const box = probe.getBBox();
  probe.remove();
  return { char: box.width, line: box.height };
}

const lines = (text: SVGTextElement) => Array.from(text.querySelectorAll('tspan')).map((t) => t.textContent);

describe('wrapBySize', () => {
  it('wraps character by character into lines no wider than the width', () => {
    const { char } = metrics();
    const text = label('  abcdefghij  ', { dy: '0.5' });
    // A width of 4.5 characters admits four and refuses the fifth, with half a character to spare
    // for rounding. The height of 1000 leaves width as the only limit.
    wrapBySize(select(text), char * 4.5, 1000);
    expect(lines(text)).toEqual(['abcd', 'efgh', 'ij']);
    const spans = Array.from(text.querySelectorAll('tspan'));
    // Each offset is the label's own dy plus 1.1 per line: 0.5, 0.5 + 1.1 = 1.6, 0.5 + 2.2 = 2.7.
    expect(spans.map((t) => t.getAttribute('dy'))).toEqual(['0.5em', '1.6em', '2.7em']);
    expect(spans.every((t) => t.getAttribute('x') === '20' && t.getAttribute('y') === '30')).toBe(true);
  });

  it('cuts a label that needs two lines to one with maxLines 1, its last character made "..."', () => {
    const { char } = metrics();
    const text = label('abcdefgh');
    // The "e" overflows and starts a second line, which reaches maxLines. That line is removed,
    // and because characters remain, "abcd" loses its "d" to the dots.
    wrapBySize(select(text), char * 4.5, 1000, 1);
    expect(lines(text)).toEqual(['abc...']);
  });

  it('drops the line of a last character that does not fit, without "..."', () => {
    const { char } = metrics();
    const text = label('abcde');
    // Here the overflowing "e" is also the final character, so the loop stops without marking a
    // cut.
    wrapBySize(select(text), char * 4.5, 1000, 1);
    expect(lines(text)).toEqual(['abcd']);
  });

  it('shows only "..." when even the first character is taller than the height', () => {
    const { char } = metrics();
    const text = label('abcdef');
    // No line has been added when the height test fails, so the first tspan stays and its "a" is
    // replaced by the dots.
    wrapBySize(select(text), char * 10, 1);
    expect(lines(text)).toEqual(['...']);
  });

  it('adds lines only while the drawn text stays within the height', () => {
    const { char, line } = metrics();
    const text = label('abcdefghijklmnop');
    // The third line is opened by "i", but its height is first measured with "j". At that point it
    // exceeds 2.5 lines, the third line is removed and "efgh" is cut.
    wrapBySize(select(text), char * 4.5, line * 2.5);
    expect(lines(text)).toEqual(['abcd', 'efg...']);
  });

  it('keeps blanks inside a line', () => {
    const { char } = metrics();
    const text = label('ab cd');
    wrapBySize(select(text), char * 10, 1000);
    expect(lines(text)).toEqual(['ab cd']);
  });
});

describe('getSize', () => {
  it('measures the text on one line at the size and weight given, plus 10', () => {
    const probe = document.createElement('span');
    // Repeats the default size and weight of getSize; absolute positioning makes the span as wide
    // as its text.
    probe.style.cssText = 'font-size:12px;font-weight:bold;white-space:nowrap;position:absolute';
    probe.textContent = 'THIS YEAR 2024';
    document.body.appendChild(probe);
    expect(getSize('THIS YEAR 2024')).toBeCloseTo(probe.getBoundingClientRect().width + 10, 0);
    expect(getSize('')).toBe(10);
  });

  it('grows with the text, the size and the weight, and never wraps', () => {
    const short = getSize('Mar 2024');
    const long = getSize('Mar 2024 Mar 2024 Mar 2024 Mar 2024 Mar 2024 Mar 2024 Mar 2024 Mar 2024 Mar 2024');
    // The fixed 10 is taken off first, so that text widths alone are compared. The long text holds
    // nine copies, hence more than eight times the short one.
    expect(long - 10).toBeGreaterThan((short - 10) * 8);
    expect(getSize('Mar 2024', '24px') - 10).toBeCloseTo((short - 10) * 2, 0);
    expect(getSize('Mar 2024', '12px', 'normal')).toBeLessThanOrEqual(short);
    // The measuring spans must not stay behind in the page.
    expect(document.body.querySelectorAll('span')).toHaveLength(0);
  });
});
