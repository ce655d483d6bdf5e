/*
 * Checks which markup in the chart area lets firstDraw resolve: drawn bars, the live line or the
 * no-data heading do, the period menu alone does not. The markup goes in after the call, so the
 * observer has to notice it.
 */
import { describe, expect, it } from 'vitest';
import { firstDraw } from './screens';

const clock = { setTimeout: (fn: () => void) => (fn(), 0) } as unknown as Parameters<typeof firstDraw>[0];

describe('the dashboard chart area drawn', () => {
  it.each([
    ['bars', '<svg><rect class="bar-rect"></rect></svg>', true],
    ['the live line', '<svg class="line-area-chart"></svg>', true],
    ['"NO DATA AVAILABLE" after a failed series', '<h5 class="plotvane-no-data">NO DATA AVAILABLE</h5>', true],
    ['only the period menu', '<ul class="time-selecter-scroller"><li>NOW</li></ul>', false],
  ])('%s: %s', async (_what, markup, drawn) => {
    const area = document.createElement('div');
    document.body.append(area);
    let done = false;
    void firstDraw(clock, area).then(() => (done = true));
    area.innerHTML = markup;
    // Leaves time for the observer callback and the animation frame before the flag is read.
    await new Promise((r) => setTimeout(r, 50));
    expect(done).toBe(drawn);
    area.remove();
  });
});
