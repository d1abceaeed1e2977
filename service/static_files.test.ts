/*
 * Writes a folder in the temp directory, compresses it and requests its files by injection,
 * checking which encoding, type and cache rule each gets. The tests share one service and one
 * folder, made before the first test and removed after the last, and none of them writes to the
 * folder. The `files` table is both the input put on disk and the expected content, so a decoded
 * answer is compared with the original bytes.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { precompressFolder } from '../scripts/build/precompress_plugin.ts';
import { testService } from './test_support.ts';

// A small build, compressed by the build's own step, served by the stand-in.

const page = `<!doctype html><html><head><title>Tarvani</title></head><body>${'<p>Aloo, pyaz, bhindi</p>'.repeat(40)}</body></html>`;
/**
 * Two hundred similar names repeat enough for both compressors to save bytes, which the folder
 * listing below depends on.
 */
const script = `export const names = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `product-${i}`))};`;
/**
 * The samples cover each outcome: repetitive text and a mostly zero wasm file shrink, the font
 * gets no copies, and the 3-byte CSS is too small to gain from any.
 */
const files: Record<string, string | Buffer> = {
  'index.html': page,
  'sw.js': script,
  'assets/index-AbCd1234.js': script,
  'assets/sqlite3-Wx9_zz00.wasm': Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d]), Buffer.alloc(4096)]),
  'assets/emoji-Q1w2e3r4.woff2': Buffer.from('wOF2 already compressed'),
  'assets/tiny-Tt00tt00.css': 'a{}',
};

let appDir: string;
let app: FastifyInstance;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'tarvani-built-'));
  mkdirSync(join(appDir, 'assets'));
  for (const [name, content] of Object.entries(files)) writeFileSync(join(appDir, name), content);
  // Compression has to follow the writes, because it works on what the folder holds. The service
  // then gets this folder instead of testService's default path.
  await precompressFolder(appDir);
  ({ app } = await testService({ appDir }));
});

afterAll(async () => {
  await app.close();
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * Keyed by content-encoding, so a test can undo whichever encoding came back.
 */
const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

describe('the built app', () => {
  it('leaves compressed copies only where they save bytes, and never of fonts', () => {
    expect(readdirSync(join(appDir, 'assets')).sort()).toEqual([
      'emoji-Q1w2e3r4.woff2',
      'index-AbCd1234.js',
      'index-AbCd1234.js.br',
      'index-AbCd1234.js.gz',
      'sqlite3-Wx9_zz00.wasm',
      'sqlite3-Wx9_zz00.wasm.br',
      'sqlite3-Wx9_zz00.wasm.gz',
      'tiny-Tt00tt00.css',
    ]);
  });

  // `br;q=0` forbids brotli, so gzip is expected although a .br copy exists. `deflate` has no
  // copy, so the original is sent, as it is for the font and the tiny CSS.
  it.each([
    ['/', 'br, gzip, deflate', 'br', 'text/html; charset=utf-8', 'index.html'],
    ['/index.html', 'gzip, deflate', 'gzip', 'text/html; charset=utf-8', 'index.html'],
    ['/index.html', undefined, 'identity', 'text/html; charset=utf-8', 'index.html'],
    ['/index.html', 'br;q=0, gzip', 'gzip', 'text/html; charset=utf-8', 'index.html'],
    [
      '/assets/index-AbCd1234.js',
      'gzip, br',
      'br',
      'application/javascript; charset=utf-8',
      'assets/index-AbCd1234.js',
    ],
    [
      '/assets/index-AbCd1234.js',
      'deflate',
      'identity',
      'application/javascript; charset=utf-8',
      'assets/index-AbCd1234.js',
    ],
    ['/assets/sqlite3-Wx9_zz00.wasm', 'br', 'br', 'application/wasm', 'assets/sqlite3-Wx9_zz00.wasm'],
    ['/assets/emoji-Q1w2e3r4.woff2', 'br, gzip', 'identity', 'font/woff2', 'assets/emoji-Q1w2e3r4.woff2'],
    [
      '/assets/tiny-Tt00tt00.css',
      'br, gzip',
      'identity',
      'text/css; charset=utf-8',
      'assets/tiny-Tt00tt00.css',
    ],
  ])('%s with accept-encoding %s comes %s', async (url, accept, encoding, type, file) => {
    const res = await app.inject({ url, headers: accept === undefined ? {} : { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    // A missing header means the body was sent as it is.
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers.vary).toBe('accept-encoding');
    // rawPayload keeps the bytes; reading the body as text would damage compressed data.
    expect(decode[encoding]!(res.rawPayload)).toEqual(Buffer.from(files[file]!));
  });

  it.each([
    ['/assets/index-AbCd1234.js', 'public, max-age=31536000, immutable'],
    ['/assets/emoji-Q1w2e3r4.woff2', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('%s is cached as %s, whatever the encoding', async (url, caching) => {
    // A copy must get the rule of its original: index-AbCd1234.js.br is cached like
    // index-AbCd1234.js.
    for (const accept of ['br', 'gzip', 'identity']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
      expect(res.headers['cache-control']).toBe(caching);
    }
  });

  it('answers an unchanged index.html with 304 when the browser revalidates', async () => {
    const headers = { 'accept-encoding': 'br' };
    const first = await app.inject({ url: '/', headers });
    // Checked first, because the revalidation below depends on the server sending a tag.
    expect(first.headers.etag).toBeTruthy();
    const again = await app.inject({
      url: '/',
      headers: { ...headers, 'if-none-match': first.headers.etag! },
    });
    expect(again.statusCode).toBe(304);
    // Another encoding is another body: its tag must differ, or a cache could swap them.
    const plain = await app.inject({ url: '/', headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers.etag).not.toBe(first.headers.etag);
  });
});
