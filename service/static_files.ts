import { relative, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// The built app. The build leaves .br and .gz copies beside its text files; the one the browser
// accepts is sent, with the original's content type. Vite names every file under assets/ by its
// content's hash, so those never change and a browser may keep them for good; everything else
// (index.html, the service worker, the public files) keeps its name across builds and is checked
// with the server on every use (a 304 from ETag/Last-Modified when unchanged).

export const immutableCaching = 'public, max-age=31536000, immutable';
export const revalidatedCaching = 'no-cache';

/** The cache rule for a file of the build, by its path inside the build folder ("/" separated). */
export function cachingFor(pathInBuild: string): string {
  return /(^|\/)assets\//u.test(pathInBuild) ? immutableCaching : revalidatedCaching;
}

export async function registerBuiltApp(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: appDir,
    index: ['index.html'],
    preCompressed: true,
    // Our own cache-control below; send's default would be "public, max-age=0".
    cacheControl: false,
    setHeaders(res, filePath) {
      const inBuild = relative(appDir, filePath)
        .split(sep)
        .join('/')
        .replace(/\.(br|gz)$/u, '');
      res.setHeader('cache-control', cachingFor(inBuild));
      // Caches between us and the browser must keep the encodings apart.
      res.setHeader('vary', 'accept-encoding');
    },
  });
}
