/*
 * Runs the real API client, over real network requests, against a service started once for the
 * whole suite. Each test builds its own clients, and a client's only carry-over from another is
 * the token handed to it, so a second client can play a restarted app or a second device. The
 * tests share the server's accounts, so each one registers a mobile number of its own.
 */
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { issueTestIdToken } from '../../service/accounts/google_tokens.ts';
import { testClientId, testSecret, testService } from '../../service/test_support.ts';
import { FetchHttp } from '../platform/web/http.ts';
import { tokenKey } from './auth_service.ts';
import { serviceWith } from './auth_test_support.ts';

// The API client against the stand-in service over real HTTP: the two agree on every path, key
// and status the session relies on.

let app: FastifyInstance;
let origin: string;

beforeAll(async () => {
  ({ app } = await testService());
  // Port 0 lets the system pick a free port, so the address can be read only after listen has
  // resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(() => app.close());

/**
 * Reads origin at call time, so it must be called inside a test, after beforeAll has set it.
 */
const client = (storedToken?: string) => serviceWith(new FetchHttp(), { apiOrigin: origin, storedToken });

describe('AuthService with the stand-in service', () => {
  it('registers, survives a restart, changes the password and signs in with the new one', async () => {
    const first = client();
    const registered = await first.service.register({
      name: ' Meera Devi ',
      mobile: '9811122233',
      email: '',
      password: 'first-pass-1',
      passwordConfirmation: 'first-pass-1',
    });
    // The padded name comes back trimmed, and the empty email comes back as undefined rather than
    // as empty text.
    expect(registered).toMatchObject({ name: 'Meera Devi', mobile: '9811122233', email: undefined });

    // The new client starts with nothing but the token, so the user it restores cannot come from
    // the first client's memory.
    const restarted = client(first.storage.values.get(tokenKey));
    expect(await restarted.service.restore()).toMatchObject({ id: registered.id });
    expect(await restarted.service.customerData()).toBeTypeOf('object');

    await restarted.service.changePassword({
      currentPassword: 'first-pass-1',
      newPassword: 'second-pass-2',
      passwordConfirmation: 'second-pass-2',
    });
    // Changing the password ends the session on this client too, so the customer has to sign in
    // again.
    expect(restarted.service.user).toBeNull();
    await expect(restarted.service.login('9811122233', 'first-pass-1')).rejects.toMatchObject({
      statusCode: 401,
    });
    expect((await restarted.service.login(' 9811122233 ', 'second-pass-2')).id).toBe(registered.id);
    expect(await restarted.service.logout()).toBe(true);
    expect(restarted.storage.values.has(tokenKey)).toBe(false);
  });

  it('ends the device session when the server no longer knows the token', async () => {
    const { service, storage } = client();
    await service.register({
      name: 'Kabir',
      mobile: '9822233344',
      email: 'kabir@example.com',
      password: 'kabir-pass-1',
      passwordConfirmation: 'kabir-pass-1',
    });
    // Both clients hold the same token in separate storages. Logging out here ends it on the
    // server while the first client still believes it is signed in.
    const other = client(storage.values.get(tokenKey));
    await other.service.restore();
    expect(await other.service.logout()).toBe(true);

    // The 401 does two things: it reaches the caller, and it clears the user and the stored token.
    await expect(service.customerData()).rejects.toMatchObject({ statusCode: 401 });
    expect(service.user).toBeNull();
    expect(storage.values.has(tokenKey)).toBe(false);
  });

  it('asks for a mobile number for a new Google customer, then registers them', async () => {
    const { service } = client();
    expect(await service.googleClientId()).toBe(testClientId);
    const idToken = issueTestIdToken(
      testSecret,
      testClientId,
      { email: 'naya@example.com', name: 'Naya Grahak', emailVerified: true },
      app.tarvani.clock.now(),
    );
    // Status 428 leaves the ID token usable: the second call sends the same one, now with a mobile
    // number.
    await expect(service.googleLogin(idToken)).rejects.toMatchObject({
      message: 'Enter your mobile number to complete Google registration',
      statusCode: 428,
    });
    expect(await service.googleLogin(idToken, { mobile: ' 9833344455 ' })).toMatchObject({
      name: 'Naya Grahak',
      mobile: '9833344455',
      email: 'naya@example.com',
    });
  });
});
