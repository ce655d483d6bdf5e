/*
 * Pins down the text helpers that need no layout: template filling, id cleaning and affixes. Most
 * cases are table rows of input and expected text, weighted towards missing values and odd input.
 */
import { describe, expect, it } from 'vitest';
import { escapeHTML } from '../dom';
import { parseFormat, removeSpecial, replaceVariables } from './text';

describe('replaceVariables', () => {
  const bar = "<span class='metric'>{{y}}</span>";
  // "x {{ y" splits at the opening pair into "x " and " y", which is why two blanks remain. "y +
  // 1" is looked up as a property of that very name and finds nothing, and "constructor" is
  // inherited, not own, so both give the empty text.
  it.each([
    ['a value', bar, { y: '1.5 kWh' }, "<span class='metric'>1.5 kWh</span>"],
    ['a missing value', bar, {}, "<span class='metric'></span>"],
    ['a null value', bar, { y: null }, "<span class='metric'></span>"],
    ['zero and false', '{{a}}/{{b}}', { a: 0, b: false }, '0/false'],
    ['a dotted path', '{{a.b}}', { a: { b: 3 } }, '3'],
    ['a step on a missing value', '[{{a.b.c}}]', { a: {} }, '[]'],
    ['a list position', '{{list.0}}', { list: [7] }, '7'],
    ['an opening pair without a closing one', 'x {{ y', { y: 1 }, 'x  y'],
    ['a closing pair before any opening one', 'a}} {{y}}', { y: 2 }, 'a}} 2'],
    ['several placeholders', '{{name}}: {{y}} {{name}}', { name: 'Fridge', y: 4 }, 'Fridge: 4 Fridge'],
    ['an expression, never run', '{{y + 1}}|{{a[0]}}', { y: 1, a: [1] }, '|'],
    ['inherited members', '{{constructor}}{{toString}}{{__proto__}}', {}, ''],
    ['no record', 'v={{y}}', undefined, 'v='],
    ['a template that is no text', 5, {}, '5'],
  ])('fills %s', (_, template, record, expected) => {
    expect(replaceVariables(template, record)).toBe(expected);
  });

  it('escapes the values filled in, and only them, when asked', () => {
    // The quotes around the class name belong to the template and survive, while the quotes inside
    // the value become entities.
    const filled = replaceVariables(bar, { y: '<img src=x onerror=alert(1)> & "q"' }, escapeHTML);
    expect(filled).toBe("<span class='metric'>&lt;img src=x onerror=alert(1)&gt; &amp; &quot;q&quot;</span>");
  });
});

describe('removeSpecial', () => {
  // The pattern works on whole code points, so an emoji made of two UTF-16 units gives one hyphen,
  // not two.
  it.each([
    ['Mês Atual', 'M-s-Atual'],
    [12.5, '12-5'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['a_b-1 c.d', 'a_b-1-c-d'],
    ['😀x', '-x'],
  ])('makes %j %j', (value, expected) => {
    expect(removeSpecial(value)).toBe(expected);
  });
});

describe('text parseFormat', () => {
  // Both spellings, suffix and sufix, are accepted; where a record has both, suffix wins.
  it.each([
    [undefined, 'Mon', 'Mon'],
    [undefined, 4, '4'],
    [{ prefix: '#', sufix: 'h' }, 'x', '#xh'],
    [{ suffix: ' h', sufix: 'x' }, 'a', 'a h'],
    [{}, 'a', 'a'],
  ])('with %j writes %j as %j', (axis, value, expected) => {
    expect(parseFormat(axis)(value)).toBe(expected);
  });
});
