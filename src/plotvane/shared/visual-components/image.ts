/** A picture as a fill pattern: a shape painted with it shows the picture stretched over its box. */
import { defineDefinition, type ChartState } from '../component';
import { asSelection, type WrapLike } from '../dom';
import { removeSpecial } from '../helpers/text';
import { visId } from '../ids';

/** Shown when no address is set: a small built-in picture, so nothing is fetched. */
export const SAMPLE_IMAGE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="#eee"/><circle cx="50" cy="50" r="30" fill="#ccc"/></svg>',
  );

export interface ImageSettings {
  _var: ChartState | undefined;
  id: string;
  action: 'draw' | 'clean' | string;
  height: number;
  imageUrl: string;
  width: number;
  /** The definitions element that receives the pattern. */
  wrap: WrapLike;
}

function draw(s: ImageSettings): void {
  const wrap = asSelection(s.wrap);
  if (!wrap) return;
  s.id = removeSpecial(s.id);
  const found = wrap.selectAll<SVGPatternElement, unknown>('pattern.image-pattern').filter(function () {
    return this.id === s.id;
  });
  found.filter((_, i) => i > 0).remove();
  const existing = found.node();
  const pattern = (existing ? wrap.select<SVGPatternElement>(() => existing) : wrap.append<SVGPatternElement>('pattern'))
    .attr('id', s.id)
    .attr('class', 'image-pattern')
    .attr('x', '0%')
    .attr('y', '0%')
    .attr('height', '100%')
    .attr('width', '100%')
    .attr('viewBox', `0 0 ${s.width} ${s.height}`);
  const images = pattern.selectChildren<SVGImageElement, unknown>('image');
  images.filter((_, i) => i > 0).remove();
  const image = images.node() ? pattern.select<SVGImageElement>('image') : pattern.append<SVGImageElement>('image');
  image.attr('x', '0%').attr('y', '0%').attr('height', s.height).attr('width', s.width).attr('href', s.imageUrl);
}

export const image = defineDefinition<ImageSettings>(
  () => ({
    _var: undefined,
    id: visId('image'),
    action: 'draw',
    height: 100,
    imageUrl: SAMPLE_IMAGE,
    width: 100,
    wrap: undefined,
  }),
  draw,
  '.image-pattern',
);
