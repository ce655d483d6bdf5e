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
// d3-zoom listens to touch only where the device reports touch points.
if (typeof navigator !== 'undefined' && !navigator.maxTouchPoints) {
  try {
    Object.defineProperty(navigator, 'maxTouchPoints', { value: 5, configurable: true });
  } catch {
    /* read-only in this environment */
  }
}
