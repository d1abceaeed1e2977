import { readFileSync } from 'node:fs';

import optimizeLocales from '@react-aria/optimize-locales-plugin';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import { requireAndroidOrigins } from './scripts/build/android_origins.ts';
import { firstFramePlugin } from './scripts/build/first_frame_plugin.ts';
import { offlineCopy } from './scripts/build/offline_copy_plugin.ts';
import { precompress } from './scripts/build/precompress_plugin.ts';
import { sqliteGlue } from './scripts/build/sqlite_glue_plugin.ts';
import { startHints } from './scripts/build/start_hints_plugin.ts';

// Production builds take their origins from TARVANI_* variables; left empty, the app talks to the
// origin that served it (the local stand-in service).
const origins = [
  'TARVANI_API_ORIGIN',
  'TARVANI_SITE_ORIGIN',
  'TARVANI_DEVELOPER_SITE_ORIGIN',
  'TARVANI_WHATSAPP_ORIGIN',
  'TARVANI_MAPS_ORIGIN',
] as const;
// What the web build says about itself (src/platform/web/build_app_info.ts): the version name from
// package.json, the build number and the device's ABI list from the environment.
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const buildInfo = {
  TARVANI_APP_VERSION: version,
  TARVANI_BUILD_NUMBER: process.env.TARVANI_BUILD_NUMBER ?? '1',
  TARVANI_DEVICE_ABIS: process.env.TARVANI_DEVICE_ABIS ?? '',
};

// The Android app carries its files in the APK and serves them itself: no service worker there, and
// compressed copies would only make the APK bigger (`npm run android:sync` sets the variable).
const forAndroid = process.env.TARVANI_ANDROID_BUILD === '1';
if (forAndroid) requireAndroidOrigins(process.env);

export default defineConfig({
  plugins: [
    react(),
    { ...optimizeLocales.vite({ locales: ['en-US'] }), enforce: 'pre' },
    firstFramePlugin(),
    startHints({
      apiOrigin: process.env.TARVANI_API_ORIGIN ?? '',
      // The Devanagari faces get none: a new customer starts in English, which never draws them,
      // and on a slow link a hinted download would only take bandwidth from the first screen.
      fonts: ['tarvani_emoji'],
    }),
    // Compression last: it compresses what the others have written.
    ...(forAndroid ? [] : [offlineCopy(), precompress()]),
  ],
  define: Object.fromEntries([
    ...origins.map((name) => [`import.meta.env.${name}`, JSON.stringify(process.env[name] ?? '')]),
    ...Object.entries(buildInfo).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)]),
  ]),
  worker: { format: 'es', plugins: () => [sqliteGlue()] },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', sourcemap: false },
});
