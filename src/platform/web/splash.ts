import type { SplashScreenFacility } from '../types';

/** The page's own splash (`#splash` in index.html), standing in for the phone's. */
export function pageSplash(doc: Document = document): SplashScreenFacility {
  const el = () => doc.getElementById('splash');
  return {
    hide: () => el()?.setAttribute('hidden', ''),
    show: () => el()?.removeAttribute('hidden'),
  };
}

/**
 * The splash, and what settles `after` ms once it first goes (the first screen is up), or
 * `bound` + `after` ms after the start when it never does: the time for work that must not
 * hold the first screen back.
 */
export function firstScreenWatch(splash: SplashScreenFacility, after: number, bound: number): { splash: SplashScreenFacility; settled: Promise<void> } {
  let shown = () => {};
  const settled = new Promise<void>((resolve) => {
    shown = () => void setTimeout(resolve, after);
    setTimeout(resolve, bound + after);
  });
  return {
    splash: {
      hide: () => {
        splash.hide();
        shown();
      },
      show: () => splash.show(),
    },
    settled,
  };
}
