import { createReadStream, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context.ts';
import { dataDir, type Env } from '../settings.ts';

export const apkFiles = ['tarvani64.apk', 'tarvani32.apk'] as const;
const apkType = 'application/vnd.android.package-archive';

// Served when no real build has been copied into the APK folder; it says what it is if opened.
export const placeholderApk =
  'Tarvani placeholder APK from the local stand-in service.\n' +
  'This is not an installable app. Copy real builds to the APK folder to serve them here.\n';

// A build is published by copying its APKs into the APK folder and stating its version there
// (`npm run ops -- publish <version>`); until then the release document offers the setting's.
const publishedVersionFile = 'customer-version';
/** "version name+build number", the form the app reads build numbers from. */
const versionPattern = /^[0-9]+(?:\.[0-9]+)*\+[0-9]+$/u;

export function apkFolder(env: Env): string {
  return env.TARVANI_APK_DIR || join(dataDir(env), 'apk');
}

/** Records `version` as the published customer build; refuses a text the app cannot read. */
export function publishCustomerVersion(apkDir: string, version: string): void {
  if (!versionPattern.test(version)) throw new RangeError(`"${version}" is not a version such as 1.4.0+23.`);
  mkdirSync(apkDir, { recursive: true });
  writeFileSync(join(apkDir, publishedVersionFile), `${version}\n`);
}

function publishedVersion(ctx: ServiceContext, apkDir: string): string {
  try {
    const version = readFileSync(join(apkDir, publishedVersionFile), 'utf8').trim();
    if (versionPattern.test(version)) return version;
  } catch {
    // Nothing published here yet.
  }
  return ctx.settings.customerVersion;
}

export function registerReleaseRoutes(app: FastifyInstance, ctx: ServiceContext, apkDir: string): void {
  app.get('/apk/build.json', (_request, reply) => {
    reply.header('cache-control', 'no-cache');
    return {
      // A setting, never the request's Host header: the app trusts this document by its domain.
      domain: ctx.settings.siteDomain,
      customer: { version: publishedVersion(ctx, apkDir) },
      paths: apkFiles.map((f) => `/apk/${f}`),
    };
  });

  for (const file of apkFiles) {
    app.get(`/apk/${file}`, (_request, reply) => {
      reply.type(apkType).header('content-disposition', `attachment; filename="${file}"`);
      const real = join(apkDir, file);
      return existsSync(real) ? reply.send(createReadStream(real)) : reply.send(placeholderApk);
    });
  }
}
