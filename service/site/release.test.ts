/*
 * Checks that publishing a customer build changes the version the service offers, and that a
 * malformed version is refused. Each case publishes through runOps and reads the result back over
 * HTTP.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { runOps } from '../ops.ts';
import { testService } from '../test_support.ts';

let app: FastifyInstance;
let apkDir: string;
// The service is closed before its folder is deleted, so it isn't running on a directory that has
// gone.
afterEach(async () => {
  await app?.close();
  rmSync(apkDir, { recursive: true, force: true });
});

async function published(): Promise<unknown> {
  return (await app.inject({ url: '/apk/build.json', headers: { host: 'localhost:8099' } })).json().customer;
}

describe('publishing a customer build', () => {
  it('offers the published version over the configured one, at once and after a restart', async () => {
    apkDir = mkdtempSync(join(tmpdir(), 'tarvani-apk-'));
    // The configured version is what is offered until something is published.
    ({ app } = await testService({ apkDir, settings: { customerVersion: '0.1.0+1' } }));
    expect(await published()).toEqual({ version: '0.1.0+1' });

    expect(runOps(app.tarvani, ['publish', '0.2.0+2'], apkDir)).toContain('Published 0.2.0+2');
    expect(await published()).toEqual({ version: '0.2.0+2' });

    await app.close();
    // The restart gets the same folder and the same older setting, so the published version has to
    // have been kept.
    ({ app } = await testService({ apkDir, settings: { customerVersion: '0.1.0+1' } }));
    expect(await published()).toEqual({ version: '0.2.0+2' });
  });

  it.each(['', '0.2.0', '0.2.0+', '+2', '0.2.0+2 beta', '0.2.0+2\n0.3.0+3'])(
    'refuses %j and keeps what was published',
    async (version) => {
      apkDir = mkdtempSync(join(tmpdir(), 'tarvani-apk-'));
      ({ app } = await testService({ apkDir }));
      // A good version goes first, so that a refused one overwriting it would show.
      runOps(app.tarvani, ['publish', '0.2.0+2'], apkDir);
      expect(() => runOps(app.tarvani, ['publish', version], apkDir)).toThrow(/is not a version/u);
      expect(await published()).toEqual({ version: '0.2.0+2' });
    },
  );
});
