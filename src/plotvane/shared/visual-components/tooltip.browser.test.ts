/*
 * Checks where the tooltip really lands once a browser has laid it out, which needs true widths
 * and heights. Fake timers carry each show past its 260 ms wait and 50 ms fade, so 310 ms after a
 * show the box is placed and at its final opacity. Page margin and scroll are reset before each
 * case because the expected numbers are viewport pixels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tooltip } from './tooltip';

const el = () => document.querySelector<HTMLElement>('.Plotvane-tooltip')!;
const body = ["<span class='metric'>{{y}}</span>"];

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  document.body.style.margin = '0';
  window.scrollTo(0, 0);
});
afterEach(() => {
  // Emptying the body does not remove the tooltip, which hangs from the root element; hide takes
  // it away and stops its motion while the fake timers are still in place.
  tooltip().action('hide').run();
  vi.useRealTimers();
});

describe('tooltip placement', () => {
  it('stands left of the point with its right edge 8 px away, its middle level with the point', () => {
    tooltip().side('left').title(['MON 05']).body(body).obj({ y: '1.5 kWh' }).left(300).top(200).run();
    vi.advanceTimersByTime(310);
    const box = el().getBoundingClientRect();
    expect(box.width).toBeGreaterThanOrEqual(60);
    // The point at 300 less the 8 px gap gives 292, whatever width the text takes.
    expect(box.right).toBeCloseTo(292, 0);
    expect((box.top + box.bottom) / 2).toBeCloseTo(200, 0);
    const arrow = el().querySelector<HTMLElement>('.arrow')!;
    expect(parseFloat(arrow.style.top)).toBeCloseTo(box.height / 2 - 5, 1);
    expect(arrow.getBoundingClientRect().left).toBeCloseTo(box.right - 3, 0);
    expect(getComputedStyle(el()).opacity).toBe('0.55');
  });

  it('stands right of the point, 8 px away and 2 px lower, with the arrow outside its left edge', () => {
    tooltip().side('right').body(body).obj({ y: '0.4 kWh' }).left(40).top(120).run();
    vi.advanceTimersByTime(310);
    const box = el().getBoundingClientRect();
    expect(box.left).toBeCloseTo(48, 0);
    // On the right the box is centred 2 px below the point: 120 + 2 = 122.
    expect((box.top + box.bottom) / 2).toBeCloseTo(122, 0);
    const arrow = el().querySelector<HTMLElement>('.arrow')!;
    expect(arrow.getBoundingClientRect().left).toBeCloseTo(box.left - 8, 0);
    expect(parseFloat(arrow.style.top)).toBeCloseTo(box.height / 2 - 10, 1);
  });

  it("lies lower in the document by the page's scroll offset", () => {
    document.body.style.height = '3000px';
    window.scrollTo(0, 300);
    tooltip().side('right').body(body).obj({ y: 1 }).left(40).top(120).run();
    vi.advanceTimersByTime(310);
    const h = el().getBoundingClientRect().height;
    // The style holds document coordinates: the scroll offset of 300 is added to the viewport's
    // 120. The next check shows that on screen the box still sits at 122.
    expect(parseFloat(el().style.top)).toBeCloseTo(300 + 120 - h / 2 + 2, 1);
    expect((el().getBoundingClientRect().top + el().getBoundingClientRect().bottom) / 2).toBeCloseTo(122, 0);
  });

  it('is stacked above the page and lets touches through', () => {
    tooltip().body(body).run();
    const style = getComputedStyle(el());
    expect([style.position, style.zIndex, style.pointerEvents]).toEqual(['absolute', '99999999', 'none']);
  });
});
