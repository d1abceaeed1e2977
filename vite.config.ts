import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import optimizeLocales from '@react-aria/optimize-locales-plugin';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import { precompress } from './scripts/build/precompress_plugin.ts';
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

export default defineConfig({
  plugins: [
    react(),
    { ...optimizeLocales.vite({ locales: ['en-US'] }), enforce: 'pre' },
    startHints({
      apiOrigin: process.env.TARVANI_API_ORIGIN ?? '',
      fonts: [
        'tarvani_emoji',
        'noto-sans-devanagari-devanagari-400-normal',
        'noto-sans-devanagari-devanagari-700-normal',
      ],
    }),
    // The web build's offline copy (src/platform/web/service_worker.ts); main.tsx registers it.
    VitePWA({
      strategies: 'injectManifest',
      // From this file, not the root: the browser tests' harness pages build with roots of their own.
      srcDir: fileURLToPath(new URL('./src/platform/web', import.meta.url)),
      filename: 'service_worker.ts',
      injectRegister: false,
      manifest: false,
      // The worker's own small build would list its files on every build; its warnings still show.
      integration: {
        configureCustomSWViteBuild(config) {
          config.logLevel = 'warn';
        },
      },
      injectManifest: {
        // A classic script: module service workers are missing from older phones' browsers.
        rollupFormat: 'iife',
        // Every file a page of this build may ask for, so an open page never needs one that a newer
        // build has removed; the .woff copies are for browsers without woff2, so not these.
        globPatterns: ['index.html', 'assets/*.{js,css,wasm,woff2,json,png}'],
        // The SQLite engine is about 0.9 MB.
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
    // Last: it compresses what the others have written.
    precompress(),
  ],
  define: Object.fromEntries([
    ...origins.map((name) => [`import.meta.env.${name}`, JSON.stringify(process.env[name] ?? '')]),
    ...Object.entries(buildInfo).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)]),
  ]),
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', sourcemap: false },
});
