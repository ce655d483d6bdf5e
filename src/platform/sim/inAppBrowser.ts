import type { InAppBrowserFacility } from '../types';

export interface SimBrowser {
  /** Every page the app opened, in order. Nothing is loaded. */
  opened: Array<{ url: string; target: string; options: string }>;
}

export function simInAppBrowser(): { facility: InAppBrowserFacility; hook: SimBrowser } {
  const hook: SimBrowser = { opened: [] };
  return { hook, facility: { open: (url, target, options) => void hook.opened.push({ url, target, options }) } };
}
