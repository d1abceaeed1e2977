import type { CapacitorConfig } from '@capacitor/cli';

// The Android app: the web build in dist/ inside a WebView, with the native adapters of
// src/platform/native/. `npm run android:sync` builds the web app and copies it into android/.
const config: CapacitorConfig = {
  appId: 'in.tarvani.customer',
  appName: 'Tarvani',
  webDir: 'dist',
  android: {
    // Release builds never load web content over plain HTTP.
    allowMixedContent: false,
  },
  plugins: {
    CapacitorSQLite: {
      androidIsEncryption: false,
    },
  },
};

export default config;
