/*
 * Checks, with real layout, that the veil takes its pixel size from the outer box of the target,
 * first on show and again on update.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loading } from './loading';

beforeEach(() => {
  // With padding and border outside the content box, the target measures 320 + 2·3 + 2·2 = 330
  // wide and 48 + 10 = 58 high.
  document.body.innerHTML = '<div class="loading-wrapper" style="position:relative;width:320px;height:48px;border:2px solid #ccc;padding:3px"></div>';
});

describe('loading veil size', () => {
  it("sizes the veil to the outside of the target's border, its line as high as the target", () => {
    loading.show('.loading-wrapper');
    const inner = document.querySelector<HTMLElement>('.loading-div-inner')!;
    expect([inner.style.width, inner.style.height, inner.style.lineHeight]).toEqual(['330px', '58px', '58px']);
    const box = inner.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([330, 58]);
  });

  it('sizes it again on update after the target changed', () => {
    loading.show('.loading-wrapper');
    document.querySelector<HTMLElement>('.loading-wrapper')!.style.height = '100px';
    // The size stands in fixed inline pixels, so the veil keeps its old 58px until this call; 100
    // + 10 gives 110.
    loading.update('.loading-wrapper');
    expect(document.querySelector<HTMLElement>('.loading-div-inner')!.style.height).toBe('110px');
  });

  it('draws the spinner 16 px wide', () => {
    loading.show('.loading-wrapper');
    expect(document.querySelector('svg.circular')!.getBoundingClientRect().width).toBe(16);
  });
});
