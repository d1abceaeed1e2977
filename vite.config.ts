import { readFileSync } from 'node:fs';

import optimizeLocales from '@react-aria/optimize-locales-plugin';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import { firstFramePlugin } from './scripts/first_frame_plugin.ts';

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
  plugins: [react(), { ...optimizeLocales.vite({ locales: ['en-US'] }), enforce: 'pre' }, firstFramePlugin()],
  define: Object.fromEntries([
    ...origins.map((name) => [`import.meta.env.${name}`, JSON.stringify(process.env[name] ?? '')]),
    ...Object.entries(buildInfo).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)]),
  ]),
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', sourcemap: false },
});
