/*
 * Drives the shared tooltip through its component calls and checks its content, its horizontal
 * placement and the timing of show, hide and soft hide. Content is written at once on each show,
 * whereas position and opacity follow on a clock that the fake timers advance. One element in the
 * page is reused by successive shows, so several cases run two components in a row and look at
 * what the second finds. Left edges are tested on the pure function with explicit widths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tooltip, tooltipLeft } from './tooltip';

const el = () => document.querySelector<HTMLElement>('.Plotvane-tooltip');
const all = () => document.querySelectorAll('.Plotvane-tooltip');
const bar = "<span class='metric'>{{y}}</span>";

beforeEach(() => {
  vi.useFakeTimers();
  // Tooltips are attached to the root element, so one left by an earlier case has to be removed by
  // hand.
  all().forEach((t) => t.remove());
});
afterEach(() => {
  vi.useRealTimers();
});

describe('tooltip content', () => {
  it('shows a body row filled from the record, white on black', () => {
    tooltip().body([bar]).obj({ y: '1.2 kWh' }).left(100).top(50).run();
    const rows = el()!.querySelectorAll<HTMLElement>('.content > .text');
    expect(rows).toHaveLength(1);
    expect(rows[0].textContent).toBe('1.2 kWh');
    expect(rows[0].querySelector('.metric')).not.toBeNull();
    expect(rows[0].style.color.toLowerCase()).toMatch(/#fff|rgb\(255, 255, 255\)/);
    expect(rows[0].style.backgroundColor.toLowerCase()).toMatch(/#000|rgb\(0, 0, 0\)/);
    // The second show reuses the element and replaces its rows; a name the record lacks is filled
    // with nothing.
    tooltip().body([bar]).obj({}).run();
    expect(el()!.querySelector('.content > .text')!.textContent).toBe('');
  });

  it("stays black with white text whatever colours the caller gives, and changes the record's colour", () => {
    const record: Record<string, unknown> = { y: 1, color: 'red' };
    tooltip().title(['{{y}} h']).body([bar]).borderColor('red').color('red').muted(true).obj(record).run();
    const title = el()!.querySelector<HTMLElement>('.content > .title')!;
    // Show writes its black into the caller's record, since the title's {{color}} is filled from
    // there.
    expect(record.color).toBe('#000');
    expect(title.getAttribute('style')).toContain('background-color:#000');
    expect(title.getAttribute('style')).toContain('border-top:1px solid #000');
    expect(el()!.querySelector<HTMLElement>('.arrow-bg')!.getAttribute('style')).toContain('color:#000');
    // The black border is set and then each side is turned off, so only the rows carry a line.
    expect(el()!.querySelector<HTMLElement>('.content')!.style.borderTop).toMatch(/none|^$/);
  });

  it('escapes the values filled in and keeps the template markup', () => {
    tooltip().body(["<span class='metric'>{{name}}</span>"]).obj({ name: '<img src=x onerror="alert(1)">Oven' }).run();
    const row = el()!.querySelector('.content > .text')!;
    expect(row.querySelector('img')).toBeNull();
    expect(row.querySelector('.metric')!.textContent).toBe('<img src=x onerror="alert(1)">Oven');
  });

  it.each([
    ['none given', undefined],
    ['a text', 'just text'],
    ['a record', { a: 1 }],
  ])('makes no rows from a title and body that are not lists (%s)', (_, value) => {
    // None of these is an array, so the content block is created but stays empty.
    tooltip().title(value).body(value).run();
    expect(el()!.querySelector('.content')!.innerHTML).toBe('');
  });

  it('marks an arrow made without body rows, and keeps its classes on later shows', () => {
    tooltip().title([]).body([]).run();
    // The no-body class is chosen only when the arrow element is created. The second show finds
    // the existing arrow and changes its glyph alone, so the class survives even though there is
    // now a body row.
    expect(el()!.querySelector('.arrow')!.className).toBe('arrow no-body');
    tooltip().body([bar]).obj({ y: 2 }).run();
    expect(el()!.querySelector('.arrow')!.className).toBe('arrow no-body');
    expect(Array.from(el()!.children).map((c) => c.className)).toEqual(['content', 'arrow no-body']);
  });

  it('leaves one element in the page, that takes no pointer events', () => {
    // Two strays are planted: the show keeps the first one it finds and removes the surplus.
    for (let i = 0; i < 2; i++) document.documentElement.appendChild(Object.assign(document.createElement('div'), { className: 'Plotvane-tooltip' }));
    tooltip().body([bar]).run();
    expect(all()).toHaveLength(1);
    expect(el()!.style.pointerEvents).toBe('none');
    expect(el()!.parentElement).toBe(document.documentElement);
  });

  it.each([
    ['left', '▶'],
    ['right', '◀'],
    ['up', '◀'],
  ])('draws the arrow for the side %s', (side, glyph) => {
    // Only 'left' gets the right-pointing glyph; any other text, such as 'up', is drawn like
    // 'right'. The glyph appears twice because a coloured copy lies in the arrow beside the black
    // one.
    tooltip().side(side).body([bar]).run();
    const glyphs = Array.from(el()!.querySelectorAll('.arrow span')).map((s) => s.textContent);
    expect(glyphs).toEqual([glyph, glyph]);
  });
});

describe('tooltip place', () => {
  it.each([
    // point, width, side, viewport: left edge
    [200, 100, 'left', 390, 92],
    [60, 100, 'right', 390, 68],
    // A bar at the right edge: tooltip and arrow end at the viewport's edge, not past it.
    [388, 100, 'left', 390, 280],
    [300, 100, 'right', 320, 220],
    // One wider than the room left of the point stays inside on the left.
    [50, 120, 'left', 320, 0],
    [2, 100, 'right', 320, 10],
  ] as const)('a point at %i, a tooltip %i wide on the %s in %i px: left edge at %i', (point, width, side, viewport, left) => {
    // The wanted edge is point - width - 8 on the left or point + 8 on the right, then clamped.
    // For 300, 100, right, 320 it wants 308, but the most allowed is 320 - 100 = 220. For 50, 120,
    // left, 320 it wants -78 and gets 0.
    expect(tooltipLeft(point, width, side, viewport)).toBe(left);
  });
});

describe('tooltip timing', () => {
  it('changes content at every show, and is placed once, 260 ms after the last of two shows', () => {
    tooltip().side('right').body(['one']).left(100).top(40).run();
    vi.advanceTimersByTime(100);
    // The second show restarts the wait, so the first one's position at 100 is never applied; the
    // content, however, is already 'two'.
    tooltip().side('right').body(['two']).left(200).top(40).run();
    expect(el()!.textContent).toContain('two');
    vi.advanceTimersByTime(259);
    expect(el()!.style.left).toBe('');
    expect(el()!.style.opacity).toBe('0');
    vi.advanceTimersByTime(1);
    // With no layout the box measures 0 by 0, so left is 200 + 8 and top is 40 - 0 + 2.
    expect(el()!.style.left).toBe('208px');
    expect(el()!.style.top).toBe('42px');
    expect(el()!.querySelector<HTMLElement>('.arrow')!.style.left).toBe('-8px');
    vi.advanceTimersByTime(50);
    expect(el()!.style.opacity).toBe('0.55');
    expect(el()!.style.display).toBe('');
  });

  it('leaves nothing after a hide 100 ms into a show, and starts again from opacity 0', () => {
    tooltip().body([bar]).run();
    vi.advanceTimersByTime(100);
    tooltip().action('hide').run();
    expect(all()).toHaveLength(0);
    // Waiting well past the show's full 310 ms proves that the stopped motion does not bring the
    // element back.
    vi.advanceTimersByTime(1000);
    expect(all()).toHaveLength(0);
    tooltip().body([bar]).run();
    expect(el()!.style.opacity).toBe('0');
  });

  it('a hide with no tooltip in the page leaves none', () => {
    // Hide obtains its element through the same helper as show, which creates one if needed, and
    // then removes it.
    tooltip().action('hide').run();
    expect(all()).toHaveLength(0);
  });

  it('shows again after a soft hide', () => {
    tooltip().side('right').body([bar]).left(10).top(10).run();
    vi.advanceTimersByTime(400);
    tooltip().action('hideSoft').run();
    vi.advanceTimersByTime(250);
    // Display turns to none as the fade begins, after the delay; opacity reaches 0 within the next
    // 10 ms.
    expect(el()!.style.display).toBe('none');
    vi.advanceTimersByTime(10);
    expect(el()!.style.opacity).toBe('0');
    vi.advanceTimersByTime(40);
    // The element is still in the page but not displayed. The new show restores its display when
    // the fade-in starts, after the box has been placed again.
    tooltip().side('right').body([bar]).left(300).top(10).run();
    vi.advanceTimersByTime(310);
    expect(el()!.style.display).toBe('');
    expect(el()!.style.opacity).toBe('0.55');
    expect(el()!.style.left).toBe('308px');
  });

  it('a newer show abandons a fade where it stands, and fades on from there', () => {
    tooltip().body([bar]).run();
    // 25 ms into the 50 ms fade, so the opacity lies somewhere between 0 and 0.55.
    vi.advanceTimersByTime(260 + 25);
    const reached = Number(el()!.style.opacity);
    expect(reached).toBeGreaterThan(0);
    expect(reached).toBeLessThan(0.55);
    tooltip().body([bar]).run();
    vi.advanceTimersByTime(259);
    // An existing element keeps its opacity through the new 260 ms wait; only a newly created one
    // starts from 0.
    expect(Number(el()!.style.opacity)).toBe(reached);
    vi.advanceTimersByTime(51);
    expect(el()!.style.opacity).toBe('0.55');
  });

  it('shows as a block on a location update', () => {
    tooltip().action('updateLocation').body([bar]).run();
    vi.advanceTimersByTime(310);
    // A location update sets 'block' explicitly, where a plain show clears the inline display.
    expect(el()!.style.display).toBe('block');
  });

  it('does nothing for an unknown action', () => {
    tooltip().action('blink').body([bar]).run();
    expect(all()).toHaveLength(0);
  });
});
