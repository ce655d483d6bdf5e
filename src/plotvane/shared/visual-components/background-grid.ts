/** A positioned grid backdrop in a page element. */
import '../../plotvane.css';
import { defineVisualComponent, type ChartState } from '../component';
import { firstElement, type TargetLike } from '../dom';
import { visId } from '../ids';

export interface BackgroundGridSettings {
  _var: ChartState | undefined;
  id: string;
  height: number;
  left: number;
  width: number;
  top: number;
  /** The page element that receives the grid. */
  wrap: TargetLike;
}

function draw(s: BackgroundGridSettings): void {
  const wrap = firstElement(s.wrap);
  // A wrap that resolves to no element means nothing is drawn.
  if (!wrap) return;
  const own = `grid-${s.id}`;
  // Only direct children carrying both classes count, so grids of other ids or in nested elements
  // stay untouched. The first match is kept and further ones are removed.
  const [grid, ...surplus] = Array.from(wrap.children).filter((c) => c.classList.contains('grid-background') && c.classList.contains(own)) as HTMLElement[];
  surplus.forEach((extra) => extra.remove());
  const el = grid ?? document.createElement('div');
  el.classList.add('grid-background', own);
  // The backdrop must come before the wrap's other content. Inserting an element that is already
  // in the page moves it, so a reused grid is brought back to the front without a copy.
  if (wrap.firstChild !== el) wrap.insertBefore(el, wrap.firstChild);
  el.style.top = `${s.top}px`;
  el.style.left = `${s.left}px`;
  el.style.width = `${s.width}px`;
  el.style.height = `${s.height}px`;
}

export const backgroundGrid = defineVisualComponent<BackgroundGridSettings>(
  () => ({
    _var: undefined,
    id: visId('grid'),
    height: 100,
    left: 0,
    width: 100,
    top: 0,
    wrap: undefined,
  }),
  draw,
);
