import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tavrel.canteen',
  appName: 'Tavrel',
  webDir: 'dist/phone/browser',
  android: {
    // The canteen server is reached over https only.
    allowMixedContent: false,
    // Android 15 draws every app edge to edge: the page is kept clear of the system bars there
    // too, as below.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // The pages start below the Android status bar, which takes the header's colour; the plugin
    // would otherwise lay the page under it, where the header's buttons sit behind the clock.
    StatusBar: { overlaysWebView: false },
  },
};

export default config;
