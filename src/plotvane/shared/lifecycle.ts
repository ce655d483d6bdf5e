/**
 * One lifecycle for every chart view. A chart is held by the container it draws in; it is
 * dropped when another chart (of any kind) or another state is built there, when the caller
 * disposes the container's charts (a change of view), or when its container has left the page.
 * A dropped chart stops its timers, tweens, force layout and gesture handlers, so nothing of it
 * outlives its drawing. Building with a dropped state again revives it.
 */

interface Held {
  state: object;
  dispose: () => void;
}

const live = new Map<Element, Held>();

function drop(container: Element): void {
  const held = live.get(container);
  live.delete(container);
  held?.dispose();
}

/** Makes `state` the live chart of the container; an earlier, different one is dropped. */
export function holdChart(container: Element, state: object, dispose: () => void): void {
  const earlier = live.get(container);
  if (earlier && earlier.state !== state) drop(container);
  for (const [el, held] of live) {
    if (el !== container && held.state === state) live.delete(el);
    else if (!el.isConnected) drop(el);
  }
  live.set(container, { state, dispose });
}

/** Drops the chart held by the container, if any. */
export function disposeChartsIn(container: Element): void {
  drop(container);
}

/** Drops the chart of this state, wherever it is held. */
export function disposeChart(state: object): void {
  for (const [el, held] of live) if (held.state === state) drop(el);
}

/** True while the state is some container's live chart. */
export function isHeld(state: object): boolean {
  for (const held of live.values()) if (held.state === state) return true;
  return false;
}
