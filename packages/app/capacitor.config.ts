import type { CapacitorConfig } from '@capacitor/cli';

// A development node answers over plain HTTP (ZORBEL_DEV_HTTP=1 when syncing); release builds talk HTTPS only.
const developmentHttp = process.env.ZORBEL_DEV_HTTP === '1';

const config: CapacitorConfig = {
  appId: 'com.zorbelcoin.app',
  appName: 'ZorbelCoin',
  webDir: 'dist',
  android: { allowMixedContent: developmentHttp },
  server: { cleartext: developmentHttp },
  plugins: {
    // The native launch screen is index.html's splash drawn as images; it hides as soon as the web view has
    // painted, where the same splash stands until the first page replaces it.
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 0,
      launchFadeOutDuration: 0,
      backgroundColor: '#FF6E40',
      androidSplashResourceName: 'splash',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
  },
};

export default config;
