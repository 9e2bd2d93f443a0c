import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tavrel.canteen',
  appName: 'Tavrel',
  webDir: 'dist/canteen/browser',
  android: {
    // The canteen server is reached over https only.
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
