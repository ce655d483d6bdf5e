/**
 * Real input for browser-mode tests: touches and mouse moves sent to Chromium through its
 * DevTools protocol, so they pass through the browser's own hit testing and event dispatch.
 * Positions are taken in the test page and carried up to the top-level page.
 */
import { cdp } from 'vitest/browser';

export interface Point {
  x: number;
  y: number;
}

/** The point of the test page as a point of the top-level page, through every frame above it. */
export function toTopPage(point: Point): Point {
  let { x, y } = point;
  let win: Window = window;
  while (win.frameElement) {
    const frame = win.frameElement as HTMLElement;
    const rect = frame.getBoundingClientRect();
    const scale = frame.clientWidth ? rect.width / frame.clientWidth : 1;
    x = rect.left + (frame.clientLeft + x) * scale;
    y = rect.top + (frame.clientTop + y) * scale;
    win = win.parent;
  }
  return { x, y };
}

export function centreOf(el: Element): Point {
  const r = el.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A finger resting on the point for `ms`, then lifted. */
export async function touchHold(point: Point, ms: number): Promise<void> {
  const p = toTopPage(point);
  await cdp().send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: p.x, y: p.y }] });
  await wait(ms);
  await cdp().send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A mouse press at `from`, moves in `steps` even steps to `to`, and the release there. */
export async function mouseDrag(from: Point, to: Point, steps = 10): Promise<void> {
  const a = toTopPage(from);
  const b = toTopPage(to);
  const session = cdp();
  await session.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: a.x, y: a.y });
  await session.send('Input.dispatchMouseEvent', { type: 'mousePressed', x: a.x, y: a.y, button: 'left', buttons: 1, clickCount: 1 });
  for (let i = 1; i <= steps; i++) {
    const x = a.x + ((b.x - a.x) * i) / steps;
    const y = a.y + ((b.y - a.y) * i) / steps;
    await session.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y, button: 'left', buttons: 1 });
  }
  await session.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x: b.x, y: b.y, button: 'left', buttons: 0, clickCount: 1 });
}

/** Two fingers `from` px apart around the point, moved apart (or together) to `to` px in `steps` steps, then lifted. */
export async function touchPinch(centre: Point, from: number, to: number, steps = 4): Promise<void> {
  const c = toTopPage(centre);
  const scale = toTopPage({ x: centre.x + 100, y: centre.y }).x - c.x;
  const at = (half: number) => [
    { x: c.x - (half * scale) / 100, y: c.y, id: 0 },
    { x: c.x + (half * scale) / 100, y: c.y, id: 1 },
  ];
  const session = cdp();
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from / 2) });
  for (let i = 1; i <= steps; i++) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at((from + ((to - from) * i) / steps) / 2) });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
