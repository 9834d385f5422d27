import type { CapacitorConfig } from '@capacitor/cli';

// One native app per edition: appId and appName are set per edition when its native project is made
// (the app name selects the edition at run time).
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? 'it.zolaro.passenger',
  appName: process.env.VITE_APP_NAME ?? 'Zolaro',
  webDir: 'dist',
  plugins: {
    SplashScreen: {
      // Start-up hides it itself: at once, or once the home page's map is ready.
      launchAutoHide: false,
    },
    SecureStorage: {},
  },
};

export default config;
