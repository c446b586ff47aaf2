import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.brimloft.app',
  appName: 'Brimloft',
  webDir: 'dist',
  plugins: {
    // The WebView's own fetch and XMLHttpRequest: the native bridge would drop Blob
    // bodies (the cover upload), upload progress and aborts (every time limit). The
    // servers answer CORS for the app's origin.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
