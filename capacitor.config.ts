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
    // The WebView draws edge to edge; the page pads itself with the safe-area insets, which this
    // also sets as --safe-area-inset-* where an older WebView leaves env() at zero. The bars are
    // see-through over the app's light surfaces, so their icons are dark whatever the phone's theme.
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      style: 'LIGHT',
    },
    // Google is the only sign-in the app offers; the other providers' SDKs stay out of the APK.
    SocialLogin: {
      providers: { google: true, facebook: false, apple: false, twitter: false },
    },
  },
};

export default config;
