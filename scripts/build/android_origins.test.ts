/*
 * Checks the guard on the Android build's server origins in two ways: by calling it with good and
 * bad settings, and by running a real Vite build that has to stop because of it. The build test
 * uses paths relative to the project root, so the tests must run from there.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { describe, expect, it } from 'vitest';

import { requireAndroidOrigins } from './android_origins.ts';

/**
 * The bad cases below, except the empty one, copy this and spoil a single setting, so any
 * complaint comes from that change.
 */
const good = {
  TARVANI_API_ORIGIN: 'https://api.example.in',
  TARVANI_SITE_ORIGIN: 'https://www.example.in',
  TARVANI_DEVELOPER_SITE_ORIGIN: 'https://developer.example.in',
};

describe('requireAndroidOrigins', () => {
  it('accepts three https origins', () => {
    expect(() => requireAndroidOrigins(good)).not.toThrow();
  });

  it.each<[string, Record<string, string | undefined>, RegExp[]]>([
    [
      'nothing set',
      {},
      [
        /TARVANI_API_ORIGIN is not set/,
        /TARVANI_SITE_ORIGIN is not set/,
        /TARVANI_DEVELOPER_SITE_ORIGIN is not set/,
      ],
    ],
    ['an empty setting', { ...good, TARVANI_SITE_ORIGIN: '' }, [/TARVANI_SITE_ORIGIN is not set/]],
    [
      'plain http',
      { ...good, TARVANI_API_ORIGIN: 'http://api.example.in' },
      [/TARVANI_API_ORIGIN is not https/],
    ],
    [
      'a path after the host',
      { ...good, TARVANI_API_ORIGIN: 'https://api.example.in/v1' },
      [/not an origin/],
    ],
    [
      'a trailing slash',
      { ...good, TARVANI_DEVELOPER_SITE_ORIGIN: 'https://developer.example.in/' },
      [/not an origin/],
    ],
    ['no URL at all', { ...good, TARVANI_API_ORIGIN: 'api.example.in' }, [/TARVANI_API_ORIGIN is not a URL/]],
  ])('refuses %s, naming the setting', (_case, env, messages) => {
    // Stays empty when nothing is thrown, and then the first expected pattern fails.
    let message = '';
    try {
      requireAndroidOrigins(env);
    } catch (error) {
      message = (error as Error).message;
    }
    for (const expected of messages) expect(message).toMatch(expected);
    // Counts the settings the error blames. The message ends with a sample command that mentions
    // all three names, but followed by "=", so matching "is" after the name leaves those out. One
    // spoiled setting must give exactly one name.
    const named = ['TARVANI_API_ORIGIN', 'TARVANI_SITE_ORIGIN', 'TARVANI_DEVELOPER_SITE_ORIGIN'].filter(
      (name) => new RegExp(`${name} is`).test(message),
    );
    expect(named).toHaveLength(messages.length);
  });

  it('stops the Android build before it writes anything', async () => {
    const run = promisify(execFile);
    // The dist folder is not created here, only its parent, so finding it later would mean the
    // build had written something.
    const outDir = join(mkdtempSync(join(tmpdir(), 'tarvani-android-origins-')), 'dist');
    // Later entries win: the good origins replace any from the surrounding environment, then one
    // is blanked.
    const env = { ...process.env, ...good, TARVANI_API_ORIGIN: '', TARVANI_ANDROID_BUILD: '1' };
    const build = run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir], {
      env,
    });
    // The promisified execFile rejects on a non-zero exit, and its error carries stderr.
    await expect(build).rejects.toMatchObject({
      stderr: expect.stringMatching(/TARVANI_API_ORIGIN is not set/),
    });
    expect(existsSync(outDir)).toBe(false);
  }, 30_000);
});
