/*
 * Starts the service from environment variables: it builds the app, seeds the demo accounts, then
 * listens. Seeding comes before `listen`, so the first request already finds those accounts.
 */
import { buildService } from './app.ts';
import { seedDemoData } from './dev_seed.ts';
import { autopilotSetting, databaseFile, serviceSettings } from './settings.ts';
import { apkFolder } from './site/release.ts';

const env = process.env;
const port = Number(env.PORT ?? 8080);
const host = env.HOST ?? '127.0.0.1';

const app = await buildService({
  appDir: env.TARVANI_APP_DIR ?? 'dist',
  database: databaseFile(env),
  catalogueFile: env.TARVANI_CATALOGUE ?? 'assets/products.json',
  apkDir: apkFolder(env),
  settings: serviceSettings(env, `http://${host}:${port}`),
  autopilot: autopilotSetting(env),
  logger: { level: 'error' },
});
// Only the exact value "0" turns seeding off; unset or empty still seeds.
if (env.TARVANI_SEED_DEMO !== '0') await seedDemoData(app.tarvani, env);
await app.listen({ port, host });
console.log(`Tarvani stand-in service: http://${host}:${port}/ (data: ${databaseFile(env)})`);

// Closes the app first and exits with code 0 once that has finished.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
