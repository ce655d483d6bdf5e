/** Label templates, element ids, and the measuring and wrapping of labels. */
import { select, type Selection } from 'd3';
import type { AxisRecord } from '../types';
import { affixes } from '../types';

/** A value's property by name: own properties only, nothing on a missing value. */
function property(value: unknown, name: string): unknown {
  if (value === null || value === undefined) return undefined;
  const holder = Object(value) as Record<string, unknown>;
  return Object.hasOwn(holder, name) ? holder[name] : undefined;
}

/**
 * Fills every "{{path}}" of the template from the record; a path is property names joined by
 * points, never run as an expression. A path that finds nothing (or null) gives the empty text;
 * an opening "{{" without a closing "}}" is dropped. `escape`, when given, is applied to each
 * value filled in (markup templates), never to the template itself.
 */
export function replaceVariables(template: unknown, record: unknown, escape?: (text: string) => string): string {
  const pieces = String(template ?? '').split('{{');
  let out = pieces[0];
  for (const piece of pieces.slice(1)) {
    const close = piece.indexOf('}}');
    if (close < 0) {
      out += piece;
      continue;
    }
    const found = piece
      .slice(0, close)
      .split('.')
      .reduce<unknown>((value, name) => property(value, name), record);
    const text = found === undefined || found === null ? '' : String(found);
    out += (escape ? escape(text) : text) + piece.slice(close + 2);
  }
  return out;
}

/** The text with every character other than an ASCII letter, digit or underscore made "-". */
export function removeSpecial(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(/[^A-Za-z0-9_]/gu, '-');
}

/** Width in px of the text drawn on one line at the font size and weight, plus 10. */
export function getSize(text: unknown, size = '12px', weight = 'bold'): number {
  const probe = document.createElement('span');
  probe.style.cssText = `position:absolute;visibility:hidden;white-space:nowrap;left:-10000px;top:0;font-size:${size};font-weight:${weight}`;
  probe.textContent = text == null ? '' : String(text);
  document.body.appendChild(probe);
  const width = probe.getBoundingClientRect().width;
  probe.remove();
  return width + 10;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type TextSelection = Selection<SVGTextElement, any, any, any>;

const numberAttr = (el: Element, name: string) => {
  const n = parseFloat(el.getAttribute(name) ?? '');
  return Number.isFinite(n) ? n : 0;
};

/** Environments that lay nothing out (unit tests) measure every text as empty. */
const box = (el: SVGTextElement) => (typeof el.getBBox === 'function' ? el.getBBox() : { width: 0, height: 0 });
const textLength = (el: SVGTSpanElement) => (typeof el.getComputedTextLength === 'function' ? el.getComputedTextLength() : 0);

/** Word-wise wrapping of SVG texts into lines no wider than `width`. */
export function wrap(texts: TextSelection, width: number): void {
  texts.each(function () {
    const text = select(this);
    const words = (text.text() ?? '').split(/\s+/).filter((w) => w !== '');
    const y = text.attr('y');
    const dy = parseFloat(text.attr('dy') ?? '') || 0;
    text.text(null);
    let lineNumber = 0;
    let line: string[] = [];
    let tspan = text.append('tspan').attr('x', 0).attr('y', y).attr('dy', `${dy}em`);
    for (const word of words) {
      line.push(word);
      tspan.text(line.join(' '));
      if (textLength(tspan.node() as SVGTSpanElement) > width && line.length > 1) {
        line.pop();
        tspan.text(line.join(' '));
        line = [word];
        lineNumber += 1;
        tspan = text
          .append('tspan')
          .attr('x', 0)
          .attr('y', y)
          .attr('dy', `${lineNumber * 1.1 + dy}em`)
          .text(word);
      }
    }
  });
}

/**
 * Character-wise wrapping of SVG texts into lines no wider than `width`, while the text stays
 * within `height` and at most `maxLines` lines are added; a cut text ends with "...".
 */
export function wrapBySize(texts: TextSelection, width: number, height: number, maxLines = 128932): void {
  texts.each(function (_d, i, nodes) {
    const element = nodes[i];
    const text = select(element);
    const characters = Array.from((text.text() ?? '').trim());
    const x = numberAttr(element, 'x');
    const y = numberAttr(element, 'y');
    const dy = numberAttr(element, 'dy');
    text.text(null);
    const lineAt = (lineNumber: number) =>
      text
        .append('tspan')
        .attr('x', x)
        .attr('y', y)
        .attr('dy', `${lineNumber * 1.1 + dy}em`);
    let lineNumber = 0;
    let added = 0;
    let line: string[] = [];
    let tspan = lineAt(0);
    for (let i = 0; i < characters.length; i++) {
      const character = characters[i];
      line.push(character);
      tspan.text(line.join('').trim());
      const measured = box(element);
      if (measured.width > width) {
        line.pop();
        tspan.text(line.join('').trim());
        lineNumber += 1;
        line = [character];
        tspan = lineAt(lineNumber).text(character);
        added += 1;
      } else {
        tspan.text(line.join(''));
      }
      if (measured.height > height || added >= maxLines) {
        if (added >= 1) tspan.remove();
        if (i < characters.length - 1) {
          const last = text.selectAll<SVGTSpanElement, unknown>('tspan').nodes().pop();
          if (last)
            last.textContent = `${Array.from(last.textContent ?? '')
              .slice(0, -1)
              .join('')}...`;
        }
        break;
      }
    }
  });
}

/** A text maker for text values of an axis: prefix, the value, suffix; without an axis the value as it is. */
export function parseFormat(axis?: AxisRecord | null): (value: unknown) => string {
  if (!axis) return (value) => (value === undefined || value === null ? '' : String(value));
  const { prefix, suffix } = affixes(axis);
  return (value) => `${prefix}${value === undefined || value === null ? '' : String(value)}${suffix}`;
}

export const text = { replaceVariables, removeSpecial, getSize, wrap, wrapBySize, parseFormat };

export type TextHelper = typeof text;
