/*
 * Checks who may use the test sign-in page, by client address and by setting. Requests are
 * injected with a chosen remoteAddress, so no network is needed.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { testService } from '../test_support.ts';

let app: FastifyInstance;
// Each case starts its own service, so it is closed after each one; the optional call covers a
// start that failed.
afterEach(() => app?.close());

/**
 * With format=json the answer is the token itself, and no client_id is sent, so that check is
 * passed over.
 */
const token = '/identity/google/token?format=json&email=anyone%40example.com';
const standIn = 'This is a local test stand-in, not Google.';

describe('test identity page', () => {
  it.each(['127.0.0.1', '127.8.0.1', '::1', '::ffff:127.0.0.1'])(
    'serves a client on loopback (%s)',
    async (ip) => {
      ({ app } = await testService());
      const chooser = await app.inject({ url: '/identity/google', remoteAddress: ip });
      expect(chooser.statusCode).toBe(200);
      expect(chooser.body).toContain(standIn);
      expect((await app.inject({ url: token, remoteAddress: ip })).json()).toEqual({
        id_token: expect.any(String),
      });
    },
  );

  it.each(['192.168.1.20', '10.0.0.5', '::ffff:192.168.1.20', '2001:db8::1'])(
    'signs nobody in for a client elsewhere (%s)',
    async (ip) => {
      ({ app } = await testService());
      // The token route is tried directly too, since blocking the chooser alone would still hand
      // out tokens.
      for (const url of ['/identity/google', token]) {
        const res = await app.inject({ url, remoteAddress: ip });
        expect(res.statusCode).toBe(403);
        expect(res.body).not.toContain('id_token');
        expect(res.body).toContain(standIn);
      }
    },
  );

  it('serves other machines when the setting says so', async () => {
    ({ app } = await testService({ settings: { identityPageOpen: true } }));
    const res = await app.inject({ url: token, remoteAddress: '192.168.1.20' });
    expect(res.json()).toEqual({ id_token: expect.any(String) });
  });
});
