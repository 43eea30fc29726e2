import type { CapacitorConfig } from '@capacitor/cli';

// A development node answers over plain HTTP (ZORBEL_DEV_HTTP=1 when syncing); release builds talk HTTPS only.
const developmentHttp = process.env.ZORBEL_DEV_HTTP === '1';

const config: CapacitorConfig = {
  appId: 'com.zorbelcoin.app',
  appName: 'ZorbelCoin',
  webDir: 'dist',
  android: { allowMixedContent: developmentHttp },
  server: { cleartext: developmentHttp },
};

export default config;
