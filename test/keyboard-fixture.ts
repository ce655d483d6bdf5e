import { expect, it } from 'vitest';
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

interface KeyboardScreen {
  ctrl: { beforeEnter(): void };
  ctx: { services: { Session: { end(): void } } };
}

/** The test, shared by the account screens, that the screen's keyboard handlers go at sign-out. */
export function itReleasesKeyboardAtSignOut(screen: (o: { platform: { keyboard: KeyboardFacility } }) => KeyboardScreen): void {
  it('lets go of the keyboard at sign-out, when the screen is dropped with the other cached ones', () => {
    const kb = testKeyboard();
    const f = screen({ platform: { keyboard: kb.facility } });
    f.ctrl.beforeEnter();
    f.ctx.services.Session.end();
    expect(kb.handlers()).toBe(0);
  });
}
