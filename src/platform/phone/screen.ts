import type { PluginListenerHandle } from '@capacitor/core';
import type { StyleOptions } from '@capacitor/status-bar';
import type { ShowOptions as SplashShowOptions } from '@capacitor/splash-screen';
import type { OrientationLockOptions } from '@capacitor/screen-orientation';
import type { OpenOptions } from '@capacitor/browser';
import type { InAppBrowserFacility, KeyboardFacility, OrientationFacility, PlainAlertFacility, SplashScreenFacility, StatusBarFacility } from '../types';
import { listen, quietly } from './settle';

export interface KeyboardPlugin {
  setAccessoryBarVisible(options: { isVisible: boolean }): Promise<void>;
  addListener(eventName: 'keyboardWillShow' | 'keyboardWillHide', listenerFunc: () => void): Promise<PluginListenerHandle>;
  hide(): Promise<void>;
}

export interface StatusBarPlugin {
  setStyle(options: StyleOptions): Promise<void>;
  hide(): Promise<void>;
  show(): Promise<void>;
}

export interface SplashScreenPlugin {
  show(options?: SplashShowOptions): Promise<void>;
  hide(): Promise<void>;
}

export interface ScreenOrientationPlugin {
  lock(options: OrientationLockOptions): Promise<void>;
  unlock(): Promise<void>;
}

export interface BrowserPlugin {
  open(options: OpenOptions): Promise<void>;
}

/** The on-screen keyboard; its events are those sent as it starts to move, as a web view's resize follows. */
export function phoneKeyboard(keyboard: KeyboardPlugin): KeyboardFacility {
  return {
    // Only iOS has the bar; Android's plug-in refuses the call.
    hideFormAccessoryBar: (hide) => quietly(() => keyboard.setAccessoryBarVisible({ isVisible: !hide })),
    onShow: (fn) => listen(() => keyboard.addListener('keyboardWillShow', () => fn())),
    onHide: (fn) => listen(() => keyboard.addListener('keyboardWillHide', () => fn())),
    close: () => quietly(() => keyboard.hide()),
  };
}

export function phoneStatusBar(bar: StatusBarPlugin): StatusBarFacility {
  return {
    // The plug-in's default style follows the phone's light or dark look.
    styleDefault: () => quietly(() => bar.setStyle({ style: 'DEFAULT' as StyleOptions['style'] })),
    hide: () => quietly(() => bar.hide()),
    show: () => quietly(() => bar.show()),
  };
}

/**
 * The launch screen, shown until start-up hides it (the shell does not hide it on its own),
 * and the page's own splash under it, which goes and comes with it.
 */
export function phoneSplashScreen(splash: SplashScreenPlugin, page?: SplashScreenFacility): SplashScreenFacility {
  return {
    hide: () => {
      page?.hide();
      quietly(() => splash.hide());
    },
    show: () => {
      page?.show();
      quietly(() => splash.show({ autoHide: false }));
    },
  };
}

export function phoneOrientation(orientation: ScreenOrientationPlugin): OrientationFacility {
  return {
    lock: (o) => quietly(() => orientation.lock({ orientation: o })),
    unlock: () => quietly(() => orientation.unlock()),
  };
}

/**
 * Pages open in the phone's in-app browser view; the target and the window features of a
 * browser's `window.open` have no meaning there.
 */
export function phoneInAppBrowser(browser: BrowserPlugin): InAppBrowserFacility {
  return { open: (url) => quietly(() => browser.open({ url })) };
}

/** The web view's own alert, which the shell draws natively. */
export function phonePlainAlert(alert: (message: string) => void): PlainAlertFacility {
  return { alert: (message) => alert(message) };
}
