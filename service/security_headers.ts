import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

// Every answer (the app, its workers, the web site's pages, the API) carries the same browser
// protections: a content security policy, no MIME sniffing, no framing by any page, and no
// referrer (reset and confirmation links carry their token in the address).
//
// The built index.html has inline scripts (the first frame's); they are allowed by their SHA-256,
// read from the build and read again when the build changes, never by 'unsafe-inline'. SQLite's
// WebAssembly needs 'wasm-unsafe-eval'. Styles may be inline: the first frame is drawn with style
// attributes and the site's pages carry their own small stylesheet.

export interface SecurityHeaderSettings {
  /** Origins besides the serving one that the app may call (a build pointing at another API host). */
  connectOrigins: readonly string[];
}

const originPattern = /^https?:\/\/[A-Za-z0-9.-]+(?::[0-9]{1,5})?$/u;
const inlineScript = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/giu;
const recheckMs = 2000;

/** The CSP sources for the inline scripts of the HTML files at the top of the build folder. */
export function inlineScriptHashes(appDir: string): string[] {
  let files: string[];
  try {
    files = readdirSync(appDir).filter((name) => name.endsWith('.html'));
  } catch {
    return [];
  }
  const hashes = new Set<string>();
  for (const file of files) {
    for (const match of readFileSync(join(appDir, file), 'utf8').matchAll(inlineScript)) {
      const digest = createHash('sha256').update(match[1]!, 'utf8').digest('base64');
      hashes.add(`'sha256-${digest}'`);
    }
  }
  return [...hashes].sort();
}

export function contentSecurityPolicy(
  scriptHashes: readonly string[],
  connectOrigins: readonly string[],
): string {
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    // Product pictures may come from any https host the catalogue names; receipts are previewed from blobs.
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    ["connect-src 'self'", ...new Set(connectOrigins.filter((o) => originPattern.test(o)))].join(' '),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-src 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The policy of the build in `appDir`, read again once the build's index.html has changed. */
function policySource(appDir: string, settings: SecurityHeaderSettings): () => string {
  let policy = '';
  let builtAt = Number.NaN;
  let checkedAt = -Infinity;
  const indexFile = join(appDir, 'index.html');
  return () => {
    const now = Date.now();
    if (now - checkedAt < recheckMs) return policy;
    checkedAt = now;
    let mtime = 0;
    try {
      mtime = statSync(indexFile).mtimeMs;
    } catch {
      // No build: no inline scripts to allow.
    }
    if (mtime !== builtAt) {
      builtAt = mtime;
      policy = contentSecurityPolicy(inlineScriptHashes(appDir), settings.connectOrigins);
    }
    return policy;
  };
}

export function registerSecurityHeaders(
  app: FastifyInstance,
  appDir: string,
  settings: SecurityHeaderSettings,
): void {
  const policy = policySource(appDir, settings);
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers({
      'content-security-policy': policy(),
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
    });
  });
}
