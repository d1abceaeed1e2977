/*
 * Starts one service over a small build written to a temporary folder and checks the security
 * headers of its answers. The header tests share that app, which must be running before them and
 * is closed after them, and reach it by injected requests. Each policy is split into directives
 * first, so that a test can compare one source list. The last group calls connectOrigins directly
 * and needs no app.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { connectOrigins } from './settings.ts';
import { testService } from './test_support.ts';

// A small build with the kinds of script the real one has: an inline first-frame script and a module.

const firstFrame = 'document.documentElement.dataset.frame = "1";';
/**
 * Keys are paths inside the build folder. The inline script has no blanks around it because its
 * hash covers every character between the tags.
 */
const files: Record<string, string> = {
  'index.html': `<!doctype html><html><head><script>${firstFrame}</script><script type="module" src="/assets/index-Ab12.js"></script></head><body></body></html>`,
  'google-sign-in-callback.html': '<!doctype html><script src="/google-sign-in-callback.js"></script>',
  'assets/index-Ab12.js': 'export {};',
};
const firstFrameHash = `'sha256-${createHash('sha256').update(firstFrame).digest('base64')}'`;

let appDir: string;
let app: FastifyInstance;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'tarvani-csp-'));
  // writeFileSync creates no parent folders, so this one must exist before the loop reaches
  // assets/index-Ab12.js.
  mkdirSync(join(appDir, 'assets'));
  for (const [name, content] of Object.entries(files)) writeFileSync(join(appDir, name), content);
  // Only the first configured origin has the form the policy accepts: the second carries a
  // semicolon and blanks, the third is not http or https.
  ({ app } = await testService({
    appDir,
    settings: {
      siteOrigin: 'https://tarvani.example',
      connectOrigins: [
        'https://api.tarvani.example',
        'https://x.example; script-src *',
        'javascript:alert(1)',
      ],
    },
  }));
});

afterAll(async () => {
  await app.close();
  rmSync(appDir, { recursive: true, force: true });
});

const directives = (policy: string) =>
  Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/u);
      return [name, sources];
    }),
  );

describe('security headers', () => {
  it.each([
    ['the app', 'GET', '/'],
    ['a script of the app', 'GET', '/assets/index-Ab12.js'],
    ['an API answer', 'GET', '/tarvani/api/catalog.php'],
    ['an API refusal', 'POST', '/tarvani/api/login.php'],
    ['an unknown API path', 'GET', '/tarvani/api/nothing.php'],
    ['a method not allowed', 'PUT', '/tarvani/api/me.php'],
    ['the reset page', 'GET', '/reset-password.html?token=aaaaaaaaaaaaaaaaaaaaaaaaa'],
    ['the identity page', 'GET', '/identity/google'],
    ['a legal page', 'GET', '/privacy.html'],
    ['a missing page', 'GET', '/nothing-here'],
  ] as const)('come with %s', async (_case, method, url) => {
    // The status is left unchecked: refusals and missing pages must carry the headers too, which a
    // hook sets before any handler runs.
    const res = await app.inject({ method, url });
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
    });
    const policy = directives(String(res.headers['content-security-policy']));
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
  });

  it("allows the build's inline script by its hash and WebAssembly, but no other inline script", async () => {
    const policy = directives(String((await app.inject({ url: '/' })).headers['content-security-policy']));
    // The exact list also fails on an added 'unsafe-inline'. The callback page adds no hash, since
    // its script has a src.
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", firstFrameHash]);
    expect(policy['default-src']).toEqual(["'self'"]);
  });

  it('lets the app call its own origin, the site and the configured origins, and nothing slipped into the list', async () => {
    const policy = directives(String((await app.inject({ url: '/' })).headers['content-security-policy']));
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://tarvani.example',
      'https://api.tarvani.example',
    ]);
    // Joined in unchanged, the second origin would end connect-src at its semicolon and start
    // another script-src; directives keeps the last of a repeated name, so the * would show here.
    expect(policy['script-src']).not.toContain('*');
  });
});

describe('connect origins setting', () => {
  it('reads the listed origins and the API and developer-site hosts the build may point at', () => {
    // The trailing slash of b.example goes, and the repeated a.example keeps its first place.
    expect(
      connectOrigins({
        TARVANI_CSP_CONNECT_ORIGINS: 'https://a.example, https://b.example/',
        TARVANI_API_ORIGIN: 'https://api.example',
        TARVANI_DEVELOPER_SITE_ORIGIN: 'https://a.example',
      }),
    ).toEqual(['https://a.example', 'https://b.example', 'https://api.example']);
    expect(connectOrigins({})).toEqual([]);
  });
});
