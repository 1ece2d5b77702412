import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.veltran.app',
  appName: 'VelTran',
  webDir: 'dist',
  android: {
    // The app talks to nothing but its own files; no mixed content, no web debugging in release builds.
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
    // The floor (Android System WebView 80): below it Logcat says so, and the page shows its own plain message.
    minWebViewVersion: 80,
  },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#00000000' },
  },
};

export default config;
