import type { CapacitorConfig } from '@capacitor/cli';

// Build settings of the phone shell; `npm run build:phone` writes the web directory and syncs it.
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID || 'com.sorvadel.app',
  appName: process.env.CAP_APP_NAME || 'Sorvadel',
  webDir: process.env.CAP_WEB_DIR || 'dist-phone',
  plugins: {
    // Start-up hides the splash once it has chosen the first screen.
    SplashScreen: { launchAutoHide: false },
    // A notification arriving with the app open is the app's to show (it asks first), not a banner.
    PushNotifications: { presentationOptions: [] },
    CapacitorSQLite: { iosIsEncryption: false, androidIsEncryption: false },
  },
};

export default config;
