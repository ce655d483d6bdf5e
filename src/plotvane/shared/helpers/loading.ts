/** The loading veil laid over an element while series load. */
import '../../plotvane.css';
import { firstElement, type TargetLike } from '../dom';

const VEIL = 'loading-div';
const INNER = 'loading-div-inner';

const SPINNER =
  `<div class="${INNER}"><div class="showbox"><div class="loader">` +
  '<svg class="circular" viewBox="25 25 50 50">' +
  '<circle class="path" cx="50" cy="50" r="20" fill="none" stroke-width="2" stroke-miterlimit="10"></circle>' +
  '</svg></div></div></div>';

function size(target: Element, veil: Element): void {
  const inner = veil.querySelector<HTMLElement>(`.${INNER}`);
  if (!inner) return;
  // The outside of the target's border.
  const { width, height } = target.getBoundingClientRect();
  inner.style.width = `${width}px`;
  inner.style.height = `${height}px`;
  inner.style.lineHeight = `${height}px`;
}

/** Makes sure exactly one veil stands in the target, shows it afresh and sizes it to the target. */
function show(target: TargetLike): void {
  const el = firstElement(target);
  if (!el) return;
  const [veil, ...surplus] = Array.from(el.querySelectorAll<HTMLElement>(`.${VEIL}`));
  surplus.forEach((extra) => extra.remove());
  const shown = veil ?? el.appendChild(Object.assign(document.createElement('div'), { className: VEIL }));
  shown.style.display = '';
  shown.innerHTML = SPINNER;
  size(el, shown);
}

/** Removes every veil inside the target, however many shows came before. */
function hide(target: TargetLike): void {
  firstElement(target)
    ?.querySelectorAll(`.${VEIL}`)
    .forEach((veil) => veil.remove());
}

/** Sizes an existing veil to the target again. */
function update(target: TargetLike): void {
  const el = firstElement(target);
  const veil = el?.querySelector(`.${VEIL}`);
  if (el && veil) size(el, veil);
}

export const loading = { show, hide, update };

export type LoadingHelper = typeof loading;
