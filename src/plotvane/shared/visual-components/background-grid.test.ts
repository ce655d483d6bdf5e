/*
 * Checks that a grid is identified by its id within its wrap: running again with that id resizes
 * and moves the same element, while another id adds a second one. The page is rebuilt before each
 * case, so counts start from zero.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { backgroundGrid } from './background-grid';

beforeEach(() => {
  document.body.innerHTML = '<div class="wrap"><svg></svg></div>';
});

describe('backgroundGrid', () => {
  it("keeps one grid per id, first in its wrap, with the last run's size", () => {
    const state = { _id: 'vis-line-area-chart-7' };
    backgroundGrid().id('g1').wrap('.wrap').width(300).height(120).run();
    // Only the second run sets top and left, and it also shows that run hands back the state it
    // was given.
    expect(backgroundGrid()._var(state).id('g1').wrap('.wrap').width(200).height(80).top(22).left(4).run()).toBe(state);
    const grids = document.querySelectorAll<HTMLElement>('.wrap > .grid-background.grid-g1');
    expect(grids).toHaveLength(1);
    expect(document.querySelector('.wrap')!.firstElementChild).toBe(grids[0]);
    expect([grids[0].style.width, grids[0].style.height, grids[0].style.top, grids[0].style.left]).toEqual(['200px', '80px', '22px', '4px']);
  });

  it('draws a grid per id, and nothing without a wrap', () => {
    backgroundGrid().wrap('.wrap').run();
    // No id is set, so each grid draws its own default and two elements remain.
    backgroundGrid().wrap('.wrap').run();
    backgroundGrid().run();
    expect(document.querySelectorAll('.grid-background')).toHaveLength(2);
    expect(document.querySelector('.grid-background')!.className).toMatch(/^grid-background grid-vis-grid-\d+$/);
  });
});
