import type { CapacitorConfig } from '@capacitor/cli';

// The Android form: the web build inside a WebView, with the native side in android/.
const config: CapacitorConfig = {
  appId: 'app.zelvo',
  appName: 'Zelvo',
  webDir: 'build/web',
};

export default config;
