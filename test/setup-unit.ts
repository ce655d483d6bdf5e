import { guardFetch, guardXhr } from './loopback';

guardFetch();
guardXhr();

// happy-dom's SVG points lack matrixTransform, which d3's pointer handling calls.
for (const name of ['DOMPoint', 'SVGPoint']) {
  const proto = (globalThis as unknown as Record<string, { prototype: Record<string, unknown> } | undefined>)[name]?.prototype;
  if (proto && !('matrixTransform' in proto)) {
    proto.matrixTransform = function (this: { x: number; y: number }, m: { a: number; b: number; c: number; d: number; e: number; f: number }) {
      return { x: m.a * this.x + m.c * this.y + m.e, y: m.b * this.x + m.d * this.y + m.f };
    };
  }
}
// happy-dom's transform lists lack consolidate, which d3 reads to tween a transform attribute.
type Matrix = { a: number; b: number; c: number; d: number; e: number; f: number };
const transformList = (globalThis as unknown as Record<string, { prototype: Record<string, unknown> } | undefined>).SVGTransformList?.prototype;
if (transformList && !('consolidate' in transformList)) {
  transformList.consolidate = function (this: { numberOfItems: number; getItem(i: number): { matrix: Matrix } }) {
    if (this.numberOfItems === 0) return null;
    let m: Matrix = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
    for (let i = 0; i < this.numberOfItems; i++) {
      const n = this.getItem(i).matrix;
      m = {
        a: m.a * n.a + m.c * n.b,
        b: m.b * n.a + m.d * n.b,
        c: m.a * n.c + m.c * n.d,
        d: m.b * n.c + m.d * n.d,
        e: m.a * n.e + m.c * n.f + m.e,
        f: m.b * n.e + m.d * n.f + m.f,
      };
    }
    return { matrix: m };
  };
}
// d3-zoom listens to touch only where the device reports touch points.
if (typeof navigator !== 'undefined' && !navigator.maxTouchPoints) {
  try {
    Object.defineProperty(navigator, 'maxTouchPoints', { value: 5, configurable: true });
  } catch {
    /* read-only in this environment */
  }
}
