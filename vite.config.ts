import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import optimizeLocales from '@react-aria/optimize-locales-plugin';

// Production builds take their origins from TARVANI_* variables; left empty, the app talks to the
// origin that served it (the local stand-in service).
const origins = [
  'TARVANI_API_ORIGIN',
  'TARVANI_SITE_ORIGIN',
  'TARVANI_DEVELOPER_SITE_ORIGIN',
  'TARVANI_WHATSAPP_ORIGIN',
  'TARVANI_MAPS_ORIGIN',
] as const;

export default defineConfig({
  plugins: [react(), { ...optimizeLocales.vite({ locales: ['en-US'] }), enforce: 'pre' }],
  define: Object.fromEntries(
    origins.map((name) => [`import.meta.env.${name}`, JSON.stringify(process.env[name] ?? '')]),
  ),
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', sourcemap: false },
});
