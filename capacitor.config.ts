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
  plugins: {
    SystemBars: {
      // Light icons over the black frame, in light mode too.
      style: 'DARK',
      // The ads banner replaces Capacitor's insets listener on Android 15+; MainActivity keeps
      // the page inside the bars with a listener of its own on the web view instead.
      insetsHandling: 'disable',
    },
  },
};

export default config;
