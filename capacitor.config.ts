import type { CapacitorConfig } from '@capacitor/cli';

// The Android form: the web build inside a WebView, with the native side in android/.
const config: CapacitorConfig = {
  appId: 'app.zelvo',
  appName: 'Zelvo',
  webDir: 'build/web',
  android: {
    // Target SDK 35 draws the app edge to edge on Android 15: the WebView keeps clear of the
    // status and navigation bars (the ad plugin lifts its banner above the navigation bar too).
    adjustMarginsForEdgeToEdge: 'auto',
    // The web build's target is Vite's baseline (Chrome 111): an older WebView gets
    // Capacitor's message instead of a blank page.
    minWebViewVersion: 111,
  },
};

export default config;
