import { fileURLToPath } from 'node:url';

import { VitePWA } from 'vite-plugin-pwa';

// The web build's offline copy: src/platform/web/service_worker.ts, built with the list of files it
// keeps; src/main.tsx registers it.

export function offlineCopy() {
  return VitePWA({
    strategies: 'injectManifest',
    // From this file, not the root: the browser tests' harness pages build with roots of their own.
    srcDir: fileURLToPath(new URL('../../src/platform/web', import.meta.url)),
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
  });
}
