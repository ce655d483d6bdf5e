import type { KeyboardFacility } from '@/platform/types';

/** A keyboard facility the test shows and hides, counting the handlers the screen holds. */
export function testKeyboard() {
  const show = new Set<() => void>();
  const hide = new Set<() => void>();
  let closed = 0;
  const facility: KeyboardFacility = {
    hideFormAccessoryBar: () => {},
    onShow: (fn) => (show.add(fn), () => void show.delete(fn)),
    onHide: (fn) => (hide.add(fn), () => void hide.delete(fn)),
    close: () => void (closed += 1),
  };
  return {
    facility,
    show: () => [...show].forEach((fn) => fn()),
    hide: () => [...hide].forEach((fn) => fn()),
    handlers: () => show.size + hide.size,
    closed: () => closed,
  };
}
