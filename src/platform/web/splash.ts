import type { SplashScreenFacility } from '../types';

/** The page's own splash (`#splash` in index.html), standing in for the phone's. */
export function pageSplash(doc: Document = document): SplashScreenFacility {
  const el = () => doc.getElementById('splash');
  return {
    hide: () => el()?.setAttribute('hidden', ''),
    show: () => el()?.removeAttribute('hidden'),
  };
}
