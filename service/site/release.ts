import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

export const APK_FILES = ['tarvani64.apk', 'tarvani32.apk'] as const;
const APK_TYPE = 'application/vnd.android.package-archive';

// Served when no real build has been copied into the APK folder; it says what it is if opened.
export const PLACEHOLDER_APK =
  'Tarvani placeholder APK from the local stand-in service.\n' +
  'This is not an installable app. Copy real builds to the APK folder to serve them here.\n';

export function registerReleaseRoutes(app: FastifyInstance, ctx: ServiceContext, apkDir: string): void {
  app.get('/apk/build.json', (_request, reply) => {
    reply.header('cache-control', 'no-cache');
    return {
      // A setting, never the request's Host header: the app trusts this document by its domain.
      domain: ctx.settings.siteDomain,
      customer: { version: ctx.settings.customerVersion },
      paths: APK_FILES.map((f) => `/apk/${f}`),
    };
  });

  for (const file of APK_FILES) {
    app.get(`/apk/${file}`, (_request, reply) => {
      reply.type(APK_TYPE).header('content-disposition', `attachment; filename="${file}"`);
      const real = join(apkDir, file);
      return existsSync(real) ? reply.send(createReadStream(real)) : reply.send(PLACEHOLDER_APK);
    });
  }
}
