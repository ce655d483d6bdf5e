import type { KeyboardFacility } from '../types';

export interface SimKeyboardControl {
  show(): void;
  hide(): void;
  readonly visible: boolean;
  /** What the app last asked of the form accessory bar (null: nothing yet). */
  readonly accessoryBarHidden: boolean | null;
}

/** The on-screen keyboard of the simulated phone: the test shows and hides it. */
export function simKeyboard(): { facility: KeyboardFacility; control: SimKeyboardControl } {
  const onShow = new Set<() => void>();
  const onHide = new Set<() => void>();
  let visible = false;
  let accessoryBarHidden: boolean | null = null;
  const show = () => {
    visible = true;
    for (const fn of [...onShow]) fn();
  };
  const hide = () => {
    visible = false;
    for (const fn of [...onHide]) fn();
  };
  return {
    facility: {
      hideFormAccessoryBar(h) {
        accessoryBarHidden = h;
      },
      onShow(fn) {
        onShow.add(fn);
        return () => onShow.delete(fn);
      },
      onHide(fn) {
        onHide.add(fn);
        return () => onHide.delete(fn);
      },
      close() {
        if (visible) hide();
      },
    },
    control: {
      show,
      hide,
      get visible() {
        return visible;
      },
      get accessoryBarHidden() {
        return accessoryBarHidden;
      },
    },
  };
}
