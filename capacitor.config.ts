import type { CapacitorConfig } from '@capacitor/cli';

// The native projects in android/ and ios/ hold one installable app per edition (Android product
// flavours, iOS build configurations, written by `npm run phone`): each app's display name chooses
// its edition at run time. appId and appName here are the projects' base, the product's own edition.
const config: CapacitorConfig = {
  appId: 'it.zolaro.passenger',
  appName: 'Zolaro',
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
