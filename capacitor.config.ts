import type { CapacitorConfig } from '@capacitor/cli';

// Inspecting the WebView and native logs can be switched on for one sync with CAP_WEB_DEBUG=1;
// everything else that `npx cap sync` writes is what a release ships.
const webDebug = process.env.CAP_WEB_DEBUG === '1';

const config: CapacitorConfig = {
  appId: process.env.APP_ID?.trim() || 'app.glimmerkin.wallpapers',
  appName: 'Glimmerkin Wallpapers',
  webDir: 'dist',
  loggingBehavior: webDebug ? 'debug' : 'none',
  backgroundColor: '#14092e',
  // No allowNavigation and no cleartext: the WebView only ever shows the bundled app.
  server: {
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: webDebug,
  },
  ios: {
    webContentsDebuggingEnabled: webDebug,
  },
};

export default config;
