/*
 * Drives the pan and zoom adapter with synthetic mouse and touch events on an SVG in the page and
 * checks what its handlers hear and what transform it then holds. Each test attaches an adapter,
 * binds handlers that log their reports in order, dispatches a gesture or sets a transform from
 * code, and compares the log. Everything is synchronous, so the expectations follow the events
 * directly, with no timers or waits.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { attachZoom, type ZoomReport, type ZoomEventType } from './zoom-adapter';

/**
 * The size is set as attributes because the adapter reads its extent from them before falling back
 * to the layout size.
 */
function svg(): SVGSVGElement {
  const el = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  el.setAttribute('width', '360');
  el.setAttribute('height', '200');
  document.body.appendChild(el);
  return el;
}

/**
 * d3 takes the press on the element but listens for moves and the release on the event's `view`,
 * so `view` must be set and the tests send `mousemove` and `mouseup` to `window`.
 */
function mouse(target: EventTarget, type: string, x: number, y = 50) {
  target.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true, view: window, button: 0 }));
}

/**
 * `changed` holds indexes into `points`, by default all of them. A `touchend` leaves no finger in
 * `touches` and names the lifted ones only in `changedTouches`, where d3 matches them by
 * identifier; the index serves as identifier, so a finger keeps it from one event to the next.
 */
function touches(target: Element, type: string, points: [number, number][], changed = points.map((_, i) => i)) {
  const list = points.map(([x, y], i) => new Touch({ identifier: i, target, clientX: x, clientY: y }));
  const ended = type === 'touchend';
  target.dispatchEvent(
    new TouchEvent(type, {
      touches: ended ? [] : list,
      targetTouches: ended ? [] : list,
      changedTouches: changed.map((i) => list[i]),
      bubbles: true,
      cancelable: true,
    }),
  );
}

/**
 * Type, scale, x and source event type; y is left out, so tests that care about it read
 * `transform()`.
 */
type Seen = [ZoomEventType, number, number, string | null];

function recorder() {
  const seen: Seen[] = [];
  const rec = (type: ZoomEventType) => (r: ZoomReport) => seen.push([type, r.k, r.x, r.source?.type ?? null]);
  return { seen, handlers: { start: rec('start'), zoom: rec('zoom'), end: rec('end') } };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('zoom adapter', () => {
  it('reports a mouse drag as plain transforms with their input events', () => {
    const el = svg();
    const { seen, handlers } = recorder();
    const zoom = attachZoom(el).on(handlers);
    mouse(el, 'mousedown', 100);
    mouse(window, 'mousemove', 120);
    mouse(window, 'mousemove', 150);
    mouse(window, 'mouseup', 150);
    expect(seen).toEqual([
      ['start', 1, 0, 'mousedown'],
      ['zoom', 1, 20, 'mousemove'],
      ['zoom', 1, 50, 'mousemove'],
      ['end', 1, 50, 'mouseup'],
    ]);
    expect(zoom.transform()).toEqual({ k: 1, x: 50, y: 0 });
  });

  it('sets a transform at once, reporting start, zoom and end without a source', () => {
    const el = svg();
    const { seen, handlers } = recorder();
    const zoom = attachZoom(el).on(handlers);
    zoom.setTransform({ k: 2, x: -420, y: 22 });
    expect(seen).toEqual([
      ['start', 2, -420, null],
      ['zoom', 2, -420, null],
      ['end', 2, -420, null],
    ]);
    expect(zoom.transform()).toEqual({ k: 2, x: -420, y: 22 });
  });

  it('reports a transform set during a drag as set by code, and the drag goes on from it', () => {
    const el = svg();
    const { seen, handlers } = recorder();
    const zoom = attachZoom(el).on(handlers);
    mouse(el, 'mousedown', 100);
    mouse(window, 'mousemove', 130);
    // The pointer stands at 130 here, and d3 ties that point to the new transform, so the move to
    // 140 adds 10 to -60 and reports -50.
    zoom.setTransform({ k: 1, x: -60, y: 0 });
    mouse(window, 'mousemove', 140);
    mouse(window, 'mouseup', 140);
    expect(seen.slice(2, 5)).toEqual([
      ['start', 1, -60, null],
      ['zoom', 1, -60, null],
      ['end', 1, -60, null],
    ]);
    expect(seen.slice(5)).toEqual([
      ['zoom', 1, -50, 'mousemove'],
      ['end', 1, -50, 'mouseup'],
    ]);
  });

  it('holds a bounded view while the drag reports where the finger is, and starts the next drag from the bound', () => {
    const el = svg();
    const seen: number[] = [];
    const zoom = attachZoom(el);
    zoom.on({
      zoom: (r) => {
        seen.push(r.x);
        // Only x above 30 is bounded: the move to 150 reports 50 but the view stays at 30, while
        // the move to 120 reports 20 and lifts the hold.
        if (r.x > 30) zoom.bound({ k: r.k, x: 30, y: r.y });
      },
    });
    mouse(el, 'mousedown', 100);
    mouse(window, 'mousemove', 150);
    expect(zoom.transform().x).toBe(30);
    mouse(window, 'mousemove', 160);
    mouse(window, 'mousemove', 120);
    expect(zoom.transform().x).toBe(20);
    mouse(window, 'mousemove', 170);
    mouse(window, 'mouseup', 170);
    expect(seen).toEqual([50, 60, 20, 70]);
    expect(zoom.transform().x).toBe(30);
    // The last drag was released at 70 but held at 30, so 10 px to the left gives 20; without the
    // handover on release it would give 60.
    mouse(el, 'mousedown', 100);
    mouse(window, 'mousemove', 90);
    mouse(window, 'mouseup', 90);
    expect(seen.at(-1)).toBe(20);
  });

  it('takes a bound set by a handler of a transform set by code', () => {
    const el = svg();
    const zoom = attachZoom(el);
    zoom.on({ zoom: (r) => zoom.bound({ ...r, x: 0 }) });
    zoom.setTransform({ k: 1, x: 40, y: 0 });
    // With the bounding handler gone, the drag below shows the behaviour itself was moved to 0: it
    // reaches 10, not 50.
    zoom.on({ zoom: null });
    expect(zoom.transform().x).toBe(0);
    mouse(el, 'mousedown', 100);
    mouse(window, 'mousemove', 110);
    expect(zoom.transform().x).toBe(10);
    mouse(window, 'mouseup', 110);
  });

  it('detaches one handler while the others still report, and binds it again', () => {
    const el = svg();
    const { seen, handlers } = recorder();
    const zoom = attachZoom(el).on(handlers);
    // The drag still moves the view to 20 unreported, which is why the second drag starts at 20.
    zoom.detach('zoom');
    mouse(el, 'mousedown', 100);
    mouse(window, 'mousemove', 120);
    mouse(window, 'mouseup', 120);
    expect(seen.map((s) => s[0])).toEqual(['start', 'end']);
    zoom.on({ zoom: handlers.zoom });
    mouse(el, 'mousedown', 120);
    mouse(window, 'mousemove', 130);
    mouse(window, 'mouseup', 130);
    expect(seen.slice(2)).toEqual([
      ['start', 1, 20, 'mousedown'],
      ['zoom', 1, 30, 'mousemove'],
      ['end', 1, 30, 'mouseup'],
    ]);
  });

  it('reports a two-finger spread as a raised scale with the touch event', () => {
    const el = svg();
    const { seen, handlers } = recorder();
    attachZoom(el).on(handlers);
    touches(el, 'touchstart', [
      [150, 50],
      [210, 50],
    ]);
    // The fingers go from 60 to 120 px apart, which doubles the scale.
    touches(el, 'touchmove', [
      [120, 50],
      [240, 50],
    ]);
    touches(el, 'touchend', [
      [120, 50],
      [240, 50],
    ]);
    const zooms = seen.filter((s) => s[0] === 'zoom');
    expect(zooms).toHaveLength(1);
    expect(zooms[0][1]).toBeCloseTo(2);
    expect(zooms[0][3]).toBe('touchmove');
    expect(seen.at(-1)?.[0]).toBe('end');
  });

  it('reports nothing once destroyed, and a second adapter on the element replaces the first', () => {
    const el = svg();
    const first = recorder();
    const second = recorder();
    const a = attachZoom(el).on(first.handlers);
    const b = attachZoom(el).on(second.handlers);
    expect(a.destroyed).toBe(true);
    mouse(el, 'mousedown', 100);
    mouse(window, 'mousemove', 110);
    mouse(window, 'mouseup', 110);
    expect(first.seen).toEqual([]);
    expect(second.seen).toHaveLength(3);
    b.destroy();
    mouse(el, 'mousedown', 100);
    mouse(window, 'mousemove', 110);
    mouse(window, 'mouseup', 110);
    // On a destroyed adapter this returns before calling a handler, so the count stays at the
    // three reports of the one drag.
    b.setTransform({ k: 1, x: 5, y: 0 });
    expect(second.seen).toHaveLength(3);
  });

  it('ignores double clicks', () => {
    const el = svg();
    const { seen, handlers } = recorder();
    attachZoom(el).on(handlers);
    el.dispatchEvent(new MouseEvent('dblclick', { clientX: 100, clientY: 50, bubbles: true, view: window }));
    expect(seen).toEqual([]);
  });
});
