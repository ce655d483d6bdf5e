/*
 * Records the state of the splash screen and status bar as the app changes it, for the test to
 * read. Splash calls also go on to `drawn`, when there is one, so the page follows the record.
 */
import type { SplashScreenFacility, StatusBarFacility } from '../types';

export interface SimScreenControl {
  readonly splashVisible: boolean;
  readonly statusBarVisible: boolean;
  readonly statusBarStyle: 'default' | null;
}

/** The splash screen and the status bar of the simulated phone, whose state the test reads. */
export function simScreen(drawn?: SplashScreenFacility): { splashScreen: SplashScreenFacility; statusBar: StatusBarFacility; control: SimScreenControl } {
  let splashVisible = true;
  let statusBarVisible = true;
  // Stays null until the app calls `styleDefault`; nothing resets it.
  let statusBarStyle: 'default' | null = null;
  return {
    splashScreen: {
      hide: () => {
        splashVisible = false;
        drawn?.hide();
      },
      show: () => {
        splashVisible = true;
        drawn?.show();
      },
    },
    statusBar: {
      styleDefault: () => void (statusBarStyle = 'default'),
      hide: () => void (statusBarVisible = false),
      show: () => void (statusBarVisible = true),
    },
    control: {
      // A getter, because a plain property would copy the starting value and still read true after
      // `hide`.
      get splashVisible() {
        return splashVisible;
      },
      get statusBarVisible() {
        return statusBarVisible;
      },
      get statusBarStyle() {
        return statusBarStyle;
      },
    },
  };
}
