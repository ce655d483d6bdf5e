/*
 * Runs the table writer on an element in the page and reads back the rows, inline styles and
 * border it leaves there. A fresh target stands in the document before each case, already carrying
 * a bottom of 4px, so a position that was cleared can be told from one never touched. Row styles
 * are compared as the raw attribute text that was written, while colours read through the target's
 * style object may come back as rgb(), hence the two-way patterns.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { tooltipTable } from './tooltip-table';

let target: HTMLElement;
beforeEach(() => {
  document.body.innerHTML = '<div id="table" style="bottom: 4px"></div>';
  target = document.querySelector('#table')!;
});
const rows = (cls: string) => Array.from(target.querySelectorAll<HTMLElement>(`.${cls}`));
const style = (el: HTMLElement) => el.getAttribute('style') ?? '';

describe('tooltipTable', () => {
  it('writes title and body rows coloured from the record into the target', () => {
    tooltipTable().target(target).title(['{{name}}', 'second']).body(['{{y}} kWh']).obj({ name: 'Oven', y: 2, color: '#2566bc' }).run();
    const [first, second] = rows('node-header');
    expect(first.textContent).toBe('Oven');
    expect(style(first)).toContain('color:#2566bc;background:#FFF;');
    expect(style(first)).not.toContain('border-top');
    expect(style(second)).toContain('border-top:1px solid #2566bc');
    const [body] = rows('node-edge');
    expect(body.textContent).toBe('2 kWh');
    expect(style(body)).toContain('border-top:1px solid #333;background:#2566bc;color:#FFF');
    expect(target.style.border).toMatch(/1px solid (#333|rgb\(51, 51, 51\))/);
  });

  it("uses a set background for every row, with text in the record's colour", () => {
    // A given background replaces both the title's contrast colour and the body's record colour,
    // so the light #eee ends up as text in either row.
    tooltipTable().target(target).title(['t']).body(['b']).backgroundColor('#fafafa').obj({ color: '#eee' }).run();
    expect(style(rows('node-header')[0])).toContain('background:#fafafa');
    expect(style(rows('node-edge')[0])).toContain('background:#fafafa;color:#eee');
  });

  it('draws light record colours with dark text', () => {
    tooltipTable().target(target).title(['t']).body(['b']).obj({ color: '#eee' }).run();
    expect(style(rows('node-header')[0])).toContain('background:#434343');
    expect(style(rows('node-edge')[0])).toContain('color:#434343');
  });

  it("draws a muted table in grey whatever the record's colour", () => {
    const record: Record<string, unknown> = { color: 'red' };
    // Muting wins over the blue border and the red record because show overwrites both before it
    // builds a row; the caller's own record is changed by it.
    tooltipTable().target(target).muted(true).borderColor('blue').title(['t']).body(['b']).obj(record).run();
    expect(record.color).toBe('#666');
    expect(style(rows('node-header')[0])).toContain('color:#666');
    expect(style(rows('node-edge')[0])).toContain('border-top:1px solid #666;background:#666');
    expect(target.style.border).toMatch(/#666|rgb\(102, 102, 102\)/);
  });

  it('places the target, clearing each position given as null', () => {
    // Left has to be null explicitly: its default is 0, which would write 0px.
    tooltipTable().target(target).top(10).bottom(null).left(null).run();
    expect([target.style.top, target.style.bottom, target.style.left]).toEqual(['10px', '', '']);
  });

  it('escapes the values filled in', () => {
    tooltipTable().target('#table').body(['<i>{{name}}</i>']).obj({ name: '<script>x</script>' }).run();
    expect(target.querySelector('script')).toBeNull();
    expect(target.querySelector('i')!.textContent).toBe('<script>x</script>');
  });

  it('empties the target on hide, and does nothing without one', () => {
    tooltipTable().target(target).body(['b']).run();
    // A new component can clear what another one drew, since hide needs nothing but the target.
    tooltipTable().target(target).action('hide').run();
    expect(target.innerHTML).toBe('');
    expect(target.style.border).toMatch(/none|^$/);
    expect(() => tooltipTable().body(['b']).run()).not.toThrow();
  });
});
