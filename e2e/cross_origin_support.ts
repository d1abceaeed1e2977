import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import { buildService } from '../service/app.ts';
import { seedDemoData } from '../service/dev_seed.ts';

// The Android app as the browser can show it: the built app served from one origin (the WebView's
// own https://localhost), its API and site on another (the shop's servers). Both servers are this
// test's own, on free ports, so the service can be told the app's origin before it starts.

/** A port nothing listens on now. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as { port: number };
  await new Promise((done) => probe.close(done));
  return port;
}

export interface CrossOriginRun {
  /** Where the app is served, as the WebView would serve it: plain files, no headers of ours. */
  appOrigin: string;
  /** The stand-in service: APIs, the site and the release files. */
  serviceOrigin: string;
  service: FastifyInstance;
  close(): Promise<void>;
}

/** Builds the app with its servers at the service's origin and starts both origins. */
export async function startCrossOriginRun(): Promise<CrossOriginRun> {
  const [appPort, servicePort] = [await freePort(), await freePort()];
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const serviceOrigin = `http://127.0.0.1:${servicePort}`;

  const outDir = join(mkdtempSync(join(tmpdir(), 'tarvani-cross-origin-')), 'app');
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        TARVANI_API_ORIGIN: serviceOrigin,
        TARVANI_SITE_ORIGIN: serviceOrigin,
        TARVANI_DEVELOPER_SITE_ORIGIN: serviceOrigin,
        // As a phone describes itself, so that the update check runs.
        TARVANI_DEVICE_ABIS: 'arm64-v8a',
      },
    },
  );

  const service = await buildService({
    appDir: '/nonexistent',
    apkDir: '/nonexistent',
    settings: {
      siteOrigin: serviceOrigin,
      siteDomain: `127.0.0.1:${servicePort}`,
      appOrigins: [appOrigin],
      // The browser's clock is fixed; the service's is not.
      checkoutAlwaysOpen: true,
    },
  });
  await seedDemoData(service.tarvani, {});
  await service.listen({ port: servicePort, host: '127.0.0.1' });

  const files = Fastify();
  await files.register(fastifyStatic, { root: outDir });
  files.setNotFoundHandler((_request, reply) => reply.sendFile('index.html'));
  await files.listen({ port: appPort, host: '127.0.0.1' });

  return {
    appOrigin,
    serviceOrigin,
    service,
    close: async () => {
      await files.close();
      await service.close();
    },
  };
}
