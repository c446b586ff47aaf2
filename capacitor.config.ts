import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.brimloft.app',
  appName: 'Brimloft',
  webDir: 'dist',
  android: {
    // Android 15 draws every app under the status and navigation bars. The web view
    // is kept between them instead, so no screen has to pad for the bars itself
    // (older versions do this anyway).
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // The WebView's own fetch and XMLHttpRequest: the native bridge would drop Blob
    // bodies (the cover upload), upload progress and aborts (every time limit). The
    // servers answer CORS for the app's origin.
    CapacitorHttp: { enabled: false },
    // Under edge-to-edge the system no longer shrinks the window for the keyboard;
    // the plugin shrinks the web view, so that input bars at the bottom stay visible.
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
