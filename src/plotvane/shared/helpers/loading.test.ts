/*
 * Checks the veil's life in the DOM: show makes or reuses a single one, hide clears them, and a
 * target that resolves to nothing is left alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loading } from './loading';

beforeEach(() => {
  document.body.innerHTML = '<div class="loading-wrapper"></div><div id="other"></div>';
});

const veils = () => document.querySelectorAll('.loading-wrapper .loading-div');

describe('loading veil', () => {
  it('shows one veil holding the spinner, however often it is shown', () => {
    loading.show('.loading-wrapper');
    // The same target is passed once as a selector and once as an element. The second show
    // rewrites the veil's content instead of adding to it, so one inner block remains.
    loading.show(document.querySelector('.loading-wrapper'));
    expect(veils()).toHaveLength(1);
    const circle = document.querySelector('.loading-div > .loading-div-inner > .showbox > .loader > svg.circular > circle.path');
    expect(circle?.getAttribute('r')).toBe('20');
    expect(document.querySelector('svg.circular')?.getAttribute('viewBox')).toBe('25 25 50 50');
    expect(document.querySelectorAll('.loading-div-inner')).toHaveLength(1);
  });

  it('removes surplus veils on show and every veil on one hide', () => {
    const target = document.querySelector('.loading-wrapper')!;
    // Two veils placed by hand: show keeps the first and removes the second.
    target.innerHTML = '<div class="loading-div"></div><div class="loading-div"></div>';
    loading.show(target);
    expect(veils()).toHaveLength(1);
    loading.show(target);
    loading.hide('.loading-wrapper');
    expect(veils()).toHaveLength(0);
  });

  it.each([[undefined], [null], ['.missing'], ['']])('does nothing for the target %j', (target) => {
    expect(() => {
      loading.show(target);
      loading.update(target);
      loading.hide(target);
    }).not.toThrow();
    expect(document.querySelectorAll('.loading-div')).toHaveLength(0);
  });

  it('hides nothing where no veil stands', () => {
    loading.show('.loading-wrapper');
    // The element exists but holds no veil, and hide searches only inside its own target.
    loading.hide('#other');
    expect(veils()).toHaveLength(1);
  });
});
