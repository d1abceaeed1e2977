/*
 * Runs `ApkUpdateChecker` over real HTTP against a local server, so that status, declared length,
 * encoding and JSON are handled as they would be in use. Each test gives the server a handler,
 * builds a checker with `checkerWith` and looks at the offer or the error. The usual setting is
 * installed build 23 and published build 24, and a test changes the one part it is about. A
 * counting wrapper around the HTTP port shows whether the client was closed again.
 */
import type { ServerResponse } from 'node:http';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type Handler, type LocalTestServer, startLocalTestServer } from '../catalog/local_test_server.ts';
import { ApkUpdateException } from '../platform/errors.ts';
import { ManualClock } from '../platform/memory/manual_clock.ts';
import { MemoryAppInfo } from '../platform/memory/memory_app_info.ts';
import type { Http } from '../platform/ports.ts';
import { FetchHttp } from '../platform/web/http.ts';
import { ApkUpdateChecker } from './apk_update_checker.ts';

/**
 * One server for the whole run: a handler stays until the next `handle`, and the recorded requests
 * add up from test to test.
 */
let server: LocalTestServer;
beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(() => server.close());

/**
 * Includes the port, because the checker compares with `URL.host`. It is a function because
 * `server` has no value until `beforeAll` has run.
 */
const domain = () => new URL(server.origin).host;
/**
 * A release document that passes for build 23. `changes` are laid over it, and a key set to
 * undefined disappears, since `JSON.stringify` leaves it out: `release({ paths: undefined })` has
 * no `paths` at all.
 */
const release = (changes: Record<string, unknown> = {}) =>
  JSON.stringify({
    domain: domain(),
    customer: { version: '1.4.0+24' },
    paths: ['/apk/tarvani64.apk', '/apk/tarvani32.apk'],
    ...changes,
  });

/** Sends `body` with its length declared (as most servers do), or chunked without one. */
function reply(body: string | Uint8Array, { status = 200, declare = true } = {}): Handler {
  return (_request, response: ServerResponse) => {
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
    // Without a content-length Node sends the body chunked, so the checker's test of the declared
    // length sees 0 and the length of the decoded text decides.
    response.writeHead(status, {
      connection: 'close',
      'content-type': 'application/json',
      ...(declare ? { 'content-length': String(bytes.length) } : {}),
    });
    response.end(bytes);
  };
}

/** Counts the clients the checker opens and closes, and keeps the headers it sets on each request. */
function counting(http: Http) {
  const counts = { opened: 0, closed: 0 };
  const headersSent: string[][] = [];
  const wrapped: Http = {
    client: (options) => {
      const client = http.client(options);
      counts.opened++;
      return {
        send: (request) => {
          // A request without headers adds an empty list, so `[[]]` means one request with no
          // headers, while `[]` would mean that nothing was sent.
          headersSent.push(Object.keys(request.headers ?? {}));
          return client.send(request);
        },
        close: () => {
          counts.closed++;
          client.close();
        },
      };
    },
  };
  return { http: wrapped, counts, headersSent };
}

/**
 * Build 23 on a device that runs both APKs, so the plain `release()` with build 24 is an update.
 * The clock is returned as well, for the test that needs the time put into the query.
 */
function checkerWith(appInfo = new MemoryAppInfo('1.4.0', 23, ['arm64-v8a', 'armeabi-v7a'])) {
  const clock = new ManualClock(Date.UTC(2026, 0, 5, 6, 30));
  const { http, counts, headersSent } = counting(new FetchHttp(clock));
  const checker = new ApkUpdateChecker({ http, clock, appInfo, siteOrigin: server.origin });
  return { checker, counts, headersSent, clock, appInfo };
}

describe('ApkUpdateChecker.check', () => {
  it('asks for the document afresh, with no header that needs a preflight, and offers the device its APK', async () => {
    let url: string | undefined;
    server.handle((request, response) => {
      url = request.url;
      reply(release())(request, response);
    });
    // `checkedAt` is compared with the same manual clock after the call, which works as long as
    // nothing has moved its time since the request.
    const { checker, counts, headersSent, clock } = checkerWith();
    await expect(checker.check()).resolves.toEqual({
      version: '1.4.0+24',
      downloadUri: `${server.origin}/apk/tarvani64.apk`,
    });
    expect(url).toBe(`/apk/build.json?checkedAt=${clock.now()}`);
    // The site is another origin for the app: any header of its own would need a preflight.
    expect(headersSent).toEqual([[]]);
    expect(counts).toEqual({ opened: 1, closed: 1 });
  });

  // With both ABIs the 64-bit file wins, because the rules test arm64 first. When neither is
  // supported the answer is null and not an error, though a newer build exists.
  it.each<[string, string[], string | null]>([
    ['arm64 and 32-bit ARM', ['arm64-v8a', 'armeabi-v7a'], 'tarvani64.apk'],
    ['32-bit ARM only', ['armeabi-v7a', 'armeabi'], 'tarvani32.apk'],
    ['x86_64 only', ['x86_64'], null],
    ['no ABIs (a browser)', [], null],
  ])('on a device with %s offers %s', async (_case, abis, file) => {
    server.handle(reply(release()));
    const { checker } = checkerWith(new MemoryAppInfo('1.4.0', 23, abis));
    const update = await checker.check();
    // Null passes through `&&` on both sides, so the rows without an APK compare null with null.
    expect(update && new URL(update.downloadUri).pathname).toBe(file && `/apk/${file}`);
  });

  // Installed is 1.4.0+23, and just the number after "+" counts: "1.3.9+24" wins with 24 > 23, and
  // "+024" is read as 24. The last four rows do not match the version pattern, so they have no
  // build number and offer nothing, without an error.
  it.each<[string, string, number]>([
    ['a higher build under a lower name', '1.3.9+24', 1],
    ['a build with leading zeros', '1.4.0+024', 1],
    ['the installed build', '1.4.0+23', 0],
    ['an older build', '1.5.0+22', 0],
    ['no build number', '1.5.0', 0],
    ['text after the build number', '1.5.0+24 beta', 0],
    ['nothing before "+"', '+24', 0],
    ['nothing after "+"', '1.4+', 0],
  ])('for %s (%s) offers %i updates', async (_case, version, offered) => {
    server.handle(reply(release({ customer: { version } })));
    const { checker } = checkerWith();
    expect((await checker.check()) === null ? 0 : 1).toBe(offered);
  });

  // The handlers are wrapped in functions because the table is built before `beforeAll`, when
  // `release()` could not yet ask the server for its host. The rows follow the order of the
  // checks: status, size, shape and domain, version, path.
  it.each<[string, () => Handler, string]>([
    ['status 404', () => reply(release(), { status: 404 }), 'Release metadata unavailable'],
    ['status 204', () => reply('', { status: 204 }), 'Release metadata unavailable'],
    ['status 500 with a good body', () => reply(release(), { status: 500 }), 'Release metadata unavailable'],
    [
      'a body over 8192 characters',
      () => reply(release() + ' '.repeat(8192), { declare: false }),
      'Invalid release metadata',
    ],
    ['a JSON list', () => reply('[1, 2]'), 'Invalid release metadata'],
    ['a JSON text', () => reply('"1.4.0+24"'), 'Invalid release metadata'],
    ['another domain', () => reply(release({ domain: 'evil.example' })), 'Invalid release metadata'],
    ['the host without its port', () => reply(release({ domain: '127.0.0.1' })), 'Invalid release metadata'],
    [
      'the origin for the domain',
      () => reply(release({ domain: server.origin })),
      'Invalid release metadata',
    ],
    ['no domain', () => reply(release({ domain: undefined })), 'Invalid release metadata'],
    ['no customer', () => reply(release({ customer: undefined })), 'Missing app version'],
    ['customer as a text', () => reply(release({ customer: '1.4.0+24' })), 'Missing app version'],
    ['a numeric version', () => reply(release({ customer: { version: 24 } })), 'Missing app version'],
    ['no paths', () => reply(release({ paths: undefined })), 'APK is not listed in the release manifest'],
    [
      'paths as a text',
      () => reply(release({ paths: '/apk/tarvani64.apk' })),
      'APK is not listed in the release manifest',
    ],
    [
      'only the other APK',
      () => reply(release({ paths: ['/apk/tarvani32.apk'] })),
      'APK is not listed in the release manifest',
    ],
    [
      'the file without "/apk/"',
      () => reply(release({ paths: ['tarvani64.apk', '/tarvani64.apk'] })),
      'APK is not listed in the release manifest',
    ],
  ])('fails on %s with "%s"', async (_case, handler, message) => {
    server.handle(handler());
    const { checker, counts } = checkerWith();
    // One promise serves both assertions. Calling `check` twice would open a second client and
    // break the counts below, which show that the client is closed on the failing paths too.
    const failure = checker.check();
    await expect(failure).rejects.toBeInstanceOf(ApkUpdateException);
    await expect(failure).rejects.toThrow(message);
    expect(counts).toEqual({ opened: 1, closed: 1 });
  });

  it('reads a document of exactly 8192 characters, and counts characters, not bytes', async () => {
    const exact = release();
    // The document is plain ASCII, so padding with 8192 minus its length gives exactly 8192
    // characters. That passes because the limit refuses only longer texts, and JSON allows the
    // trailing spaces.
    server.handle(reply(exact + ' '.repeat(8192 - exact.length), { declare: false }));
    expect(await checkerWith().checker.check()).not.toBeNull();

    // 3000 Devanagari letters are 9000 bytes: within the character limit, so only a declared
    // length refuses them.
    const wide = release({ note: 'क'.repeat(3000) });
    server.handle(reply(wide, { declare: false }));
    expect(await checkerWith().checker.check()).not.toBeNull();
    server.handle(reply(wide));
    await expect(checkerWith().checker.check()).rejects.toThrow('Release metadata unavailable');
  });

  it('refuses a declared length over 8192 bytes before the body arrives, and drops the connection', async () => {
    // The response is never ended: 9000 bytes are promised and one is sent. A checker that read
    // the body first would wait for the rest, so the expected message shows that the header was
    // enough.
    server.handle((_request, response) => {
      response.writeHead(200, { 'content-length': '9000' });
      response.write('{');
    });
    const { checker, counts } = checkerWith();
    await expect(checker.check()).rejects.toThrow('Release metadata unavailable');
    expect(counts.closed).toBe(1);
    // Polled, since the server hears of the dropped connection some time after `check` has failed.
    await expect.poll(() => server.aborted.length).toBeGreaterThan(0);
  });

  it('rejects malformed UTF-8 and text that is not JSON', async () => {
    // 0xc3 starts a two-byte sequence that 0x28 cannot continue. Decoding comes before parsing, so
    // this fails with a TypeError, and the cut-off JSON below with a SyntaxError. Neither is
    // turned into an `ApkUpdateException`.
    const bytes = Buffer.concat([
      Buffer.from(release().slice(0, -2)),
      Buffer.from([0xc3, 0x28]),
      Buffer.from('"}'),
    ]);
    server.handle(reply(bytes));
    await expect(checkerWith().checker.check()).rejects.toBeInstanceOf(TypeError);
    server.handle(reply('{"domain": '));
    await expect(checkerWith().checker.check()).rejects.toBeInstanceOf(SyntaxError);
  });

  it('takes the last of repeated keys, as the app reads every document', async () => {
    // Dropping the opening brace of `release()` joins it to the new start, so `domain` stands
    // there twice, the right one last. A reader that kept the first would refuse the document.
    server.handle(reply(`{"domain": "evil.example", ${release().slice(1)}`));
    expect(await checkerWith().checker.check()).not.toBeNull();
  });

  it('decides on the version before the ABIs and the paths', async () => {
    // Neither document lists paths, which is an error once a file has been chosen. Build 23 is not
    // newer, and x86_64 has no file, so both checks end with null before the paths are looked at.
    server.handle(reply(release({ customer: { version: '1.4.0+23' }, paths: undefined })));
    await expect(checkerWith().checker.check()).resolves.toBeNull();
    server.handle(reply(release({ paths: undefined })));
    await expect(checkerWith(new MemoryAppInfo('1.4.0', 23, ['x86_64'])).checker.check()).resolves.toBeNull();
  });

  it('fails without asking the site when the installed version cannot be read', async () => {
    const appInfo = new MemoryAppInfo();
    appInfo.failure = new Error('no package info');
    // Compared with the count so far, because earlier tests have already sent requests to this
    // server.
    const before = server.requests.length;
    const { checker, counts } = checkerWith(appInfo);
    await expect(checker.check()).rejects.toThrow('no package info');
    expect(server.requests.length).toBe(before);
    // The installed version is read before the client is opened, so there is nothing to close.
    expect(counts.opened).toBe(counts.closed);
  });

  // Relies on nothing listening on port 1 of the local machine. The connection error is passed on
  // as it is, after the client has been closed.
  it('fails when the site cannot be reached, and closes its client', async () => {
    const clock = new ManualClock();
    const { http, counts } = counting(new FetchHttp(clock));
    const checker = new ApkUpdateChecker({
      http,
      clock,
      appInfo: new MemoryAppInfo(),
      siteOrigin: 'http://127.0.0.1:1',
    });
    await expect(checker.check()).rejects.toThrow();
    expect(counts).toEqual({ opened: 1, closed: 1 });
  });
});

// The static members are the functions of the rules module themselves, so callers can reach them
// through the class.
it("offers the rules as the checker's own", () => {
  expect(ApkUpdateChecker.versionCode('1.4.0+23')).toBe(23);
  expect(ApkUpdateChecker.isNewer('1.3.9+24', '1.4.0+23')).toBe(true);
  expect(ApkUpdateChecker.customerApkForAbis(['armeabi-v7a'])).toBe('tarvani32.apk');
});
