import { buildService } from './app.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

const app = await buildService({ appDir: process.env.TARVANI_APP_DIR ?? 'dist' });
await app.listen({ port, host });
console.log(`Tarvani stand-in service: http://${host}:${port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
