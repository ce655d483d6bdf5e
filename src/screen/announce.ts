/**
 * Entering a screen, as a phone's screen reader expects: focus lands on the screen's heading
 * (made, visually hidden, when its layout shows none) and the document's title reads it.
 */

/** Translation keys of the headings of screens whose layout shows no title of its own. */
export const HIDDEN_HEADINGS: Readonly<Record<string, string>> = {
  'myZimo.login': 'SCREEN_LOGIN',
  login: 'SCREEN_LOGIN',
  signUp: 'SCREEN_SIGNUP',
  'myZimo.consumption': 'SCREEN_DASHBOARD',
  'myZimo.appliance': 'SCREEN_APPLIANCE',
  'myZimo.alertCard': 'SCREEN_ALERTCARD',
  'myZimo.intro': 'SCREEN_INTRO',
  'myZimo.congrats': 'SCREEN_CONGRATS',
};
const FALLBACK_HEADING = 'SCREEN_SOON';

/** A visible title a layout marks as the screen's heading, or a plain first-level heading. */
const HEADING = '[data-screen-title], h1';
/** Open overlays keep the focus they took (a dialog raised on entry, the side menu). */
const OVERLAY = 'ion-alert, ion-modal, ion-action-sheet, ion-popover';

function shown(el: HTMLElement): boolean {
  return el.getClientRects().length > 0;
}

export function announceScreen(doc: Document, name: string, t: (key: string) => string): void {
  const roots = Array.from(doc.querySelectorAll<HTMLElement>(`[data-state="${CSS.escape(name)}"]`));
  const root = roots.filter(shown).at(-1) ?? roots.at(-1);
  if (!root) return;
  let heading = Array.from(root.querySelectorAll<HTMLElement>(HEADING)).find(shown) ?? root.querySelector<HTMLElement>(HEADING);
  if (!heading) {
    heading = doc.createElement('h1');
    heading.className = 'visually-hidden';
    root.prepend(heading);
  }
  if (heading.classList.contains('visually-hidden')) heading.textContent = t(HIDDEN_HEADINGS[name] ?? FALLBACK_HEADING);
  const text = heading.textContent?.trim();
  if (text) doc.title = text;
  const active = doc.activeElement;
  if (active instanceof HTMLElement && active !== doc.body && (root.contains(active) || active.closest(OVERLAY))) return;
  if (doc.querySelector(OVERLAY)) return;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  const target = heading as HTMLElement & { componentOnReady?: () => Promise<unknown> };
  const focus = () => {
    if (target.isConnected) target.focus({ preventScroll: true });
  };
  // The side menu, still open or sliding away, hides the page and drops the focus as it closes.
  const menu = doc.querySelector('ion-menu.show-menu');
  // An Ionic title takes no focus until it is drawn.
  void (target.componentOnReady?.() ?? Promise.resolve()).then(() => {
    if (menu?.classList.contains('show-menu')) menu.addEventListener('ionDidClose', focus, { once: true });
    else focus();
  });
}

/**
 * Announces a screen once its first frame is drawn (`frame`, then `later`): its layout, read
 * earlier, would be worked out inside the move. A screen left meanwhile is not announced.
 */
export function announceWhenDrawn(announce: () => void, stillShown: () => boolean, frame: (fn: () => void) => void, later: (fn: () => void) => void): void {
  frame(() =>
    later(() => {
      if (stillShown()) announce();
    }),
  );
}
