/*
 * Checks how the account service begins, restores and ends a session, with scripted replies in
 * place of a network. Each test lines up replies by route, calls the service, then compares the
 * user in memory, the stored token and the requests made. The races are staged with a held reply
 * or delayed storage, so the test decides which side finishes first. The rule behind them is that
 * a late result of an older session never replaces or ends a newer one.
 */
import { describe, expect, it } from 'vitest';

import { NetworkException } from '../platform/errors.ts';
import { AuthException } from '../platform/errors.ts';
import { flushJobs } from '../platform/memory/manual_clock.ts';
import { MemorySecureStorage } from '../platform/memory/memory_secure_storage.ts';
import { ScriptedGoogleSignIn } from '../platform/memory/scripted_google_sign_in.ts';
import { ScriptedHttp, type ScriptedReply } from '../platform/memory/scripted_http.ts';
import { AuthService, tokenKey } from './auth_service.ts';
import { ashaJson, meDocument, raviJson, serviceWith, sessionDocument } from './auth_test_support.ts';
import { CustomerGoogleSignIn } from './google_customer_sign_in.ts';

const me = 'GET /tarvani/api/me.php';
const login = 'POST /tarvani/api/login.php';
const google = 'POST /tarvani/api/google.php';
const logout = 'POST /tarvani/api/logout.php';
const customerData = 'GET /tarvani/api/customer-data.php';

const ok = (body: object = {}): ScriptedReply => ({ status: 200, body });
/**
 * Without an error text the body is an empty object, the case in which the service has to supply
 * its own message.
 */
const refused = (status: number, error?: string): ScriptedReply => ({
  status,
  body: error === undefined ? {} : { error },
});
/**
 * Stands in the place of a reply and throws, so the request fails the way it does without a
 * connection.
 */
const offline = () => {
  throw new NetworkException('connection refused');
};
/**
 * The bodies of the requests to one route, in the order they were made, as raw text: a key that
 * should be absent shows up in the comparison.
 */
const bodyOf = (http: ScriptedHttp, route: string) => http.made(route).map((request) => request.body);

async function rejection(call: Promise<unknown>): Promise<unknown> {
  // Both handlers go into one `then`, so the error thrown for a successful call is not caught by
  // the second handler and fails the test.
  return call.then(
    () => {
      throw new Error('the call succeeded');
    },
    (error: unknown) => error,
  );
}

/** A service restored as Asha with "tok-1". */
async function signedInAsAsha(http = new ScriptedHttp()) {
  http.on(me, ok(meDocument()));
  const setup = serviceWith(http, { storedToken: 'tok-1' });
  await setup.service.restore();
  // Emptied in place because the scripted objects go on filling these same arrays. Tests then see
  // only what happens after the restore.
  http.requests.length = 0;
  setup.calls.length = 0;
  return { ...setup, http };
}

describe('AuthService.restore', () => {
  it('answers none on an empty store without asking the server', async () => {
    const http = new ScriptedHttp();
    const { service } = serviceWith(http);
    expect(await service.restore()).toBeNull();
    expect(http.requests).toEqual([]);
  });

  it('signs the stored token back in and tells the watchers', async () => {
    const http = new ScriptedHttp().on(me, ok(meDocument()));
    const { service } = serviceWith(http, { storedToken: 'tok-1' });
    const seen: unknown[] = [];
    // Reads the user from inside the notification, so the name is seen only if the user is set
    // before the watchers are told.
    service.subscribe(() => seen.push(service.user?.name));
    const user = await service.restore();
    expect(user).toMatchObject({
      id: 4,
      name: 'Asha Verma',
      mobile: '9876543210',
      email: 'asha@example.com',
    });
    expect(service.user).toBe(user);
    expect(seen).toEqual(['Asha Verma']);
    expect(http.made(me)[0]?.headers?.authorization).toBe('Bearer tok-1');
  });

  it('keeps the token for the next start when the server cannot be reached', async () => {
    // The replies are used in turn: the first restore meets no connection, the second succeeds
    // with the token that was kept.
    const http = new ScriptedHttp().on(me, offline, ok(meDocument()));
    const { service, storage } = serviceWith(http, { storedToken: 'tok-1' });
    expect(await service.restore()).toBeNull();
    expect(service.user).toBeNull();
    expect(storage.values.get(tokenKey)).toBe('tok-1');
    expect((await service.restore())?.id).toBe(4);
  });

  it('forgets a token the server rejects', async () => {
    const http = new ScriptedHttp().on(me, refused(401, 'Please sign in again.'));
    const { service, storage } = serviceWith(http, { storedToken: 'tok-old' });
    expect(await service.restore()).toBeNull();
    expect(storage.values.has(tokenKey)).toBe(false);
    expect(await rejection(service.customerData())).toBe(AuthException.signInRequired);
  });

  // A text "4" is not converted to an id. The failure stays a `TypeError` instead of becoming an
  // `AuthException`, and nobody is signed in.
  it('passes a malformed "me" document to the caller', async () => {
    const http = new ScriptedHttp().on(me, ok({ user: { id: '4', name: 'Asha', mobile: '9876543210' } }));
    const { service } = serviceWith(http, { storedToken: 'tok-1' });
    expect(await rejection(service.restore())).toBeInstanceOf(TypeError);
    expect(service.user).toBeNull();
  });
});

describe('a sign-in that completes while the start-up restore still waits for "me"', () => {
  // The three ways a late "me" can end. The first names Ravi while the sign-in yields Asha, so a
  // restore that wrongly wins would show in the user. Each takes the held request as an argument,
  // since that exists only once the test runs.
  const outcomes: [string, (held: ReturnType<ScriptedHttp['hold']>) => void][] = [
    ['with the old customer', (held) => held.answer(ok(meDocument(raviJson)))],
    ['with a 401', (held) => held.answer(refused(401, 'Please sign in again.'))],
    ['with no connection', (held) => held.fail(new NetworkException('reset'))],
  ];

  it.each(outcomes)('wins over a restore that ends %s', async (_name, finish) => {
    const http = new ScriptedHttp().on(login, ok(sessionDocument('tok-new')));
    const held = http.hold(me);
    const { service, storage } = serviceWith(http, { storedToken: 'tok-old' });
    const restoring = service.restore();
    // Lets the restore read the stored token and send its request. The check below confirms that
    // it is waiting for the server before the sign-in starts; an earlier stage is the next test's
    // case.
    await flushJobs();
    expect(http.made(me)).toHaveLength(1);

    const user = await service.login('9876543210', 'secret');
    finish(held);
    // The overtaken restore resolves to the very object the sign-in returned, so its caller also
    // ends up with the current customer.
    expect(await restoring).toBe(user);
    expect(service.user).toBe(user);
    expect(storage.values.get(tokenKey)).toBe('tok-new');
    // The store was checked above; this call shows that the token held for requests is the new one
    // too.
    http.on(customerData, ok());
    await service.customerData();
    expect(http.made(customerData)[0]?.headers?.authorization).toBe('Bearer tok-new');
  });

  it('also wins when the restore is still reading the stored token', async () => {
    const http = new ScriptedHttp()
      .on(login, ok(sessionDocument('tok-new')))
      .on(me, ok(meDocument(raviJson)));
    const { service, storage } = serviceWith(http, { storedToken: 'tok-old' });
    let release = () => {};
    // Keeps the storage waiting until `release` is called. A promise runs its executor at once, so
    // `release` is the real resolver before either call below begins.
    storage.delay = new Promise<void>((resolve) => (release = resolve));
    const restoring = service.restore();
    const signingIn = service.login('9876543210', 'secret');
    release();
    const user = await signingIn;
    expect(await restoring).toBe(user);
    expect(service.user).toBe(user);
    expect(storage.values.get(tokenKey)).toBe('tok-new');
  });

  it('leaves a customer signed out who signed out meanwhile', async () => {
    const http = new ScriptedHttp();
    const held = http.hold(me);
    const { service, storage } = serviceWith(http, { storedToken: 'tok-1' });
    const restoring = service.restore();
    await flushJobs();
    await service.logout();
    // The answer is valid and names Asha, yet it comes after the sign-out and must not bring her
    // session back.
    held.answer(ok(meDocument()));
    expect(await restoring).toBeNull();
    expect(service.user).toBeNull();
    expect(storage.values.has(tokenKey)).toBe(false);
  });
});

describe('the 401 rule and a newer session', () => {
  it('a late 401 for the old token leaves the new session alone', async () => {
    const { service, storage, http } = await signedInAsAsha();
    const held = http.hold(customerData);
    // Wrapped at once, so the rejection has a handler from the start even though the test awaits
    // it much later.
    const pending = rejection(service.customerData());
    await flushJobs();
    http.on(login, ok(sessionDocument('tok-2', raviJson)));
    const ravi = await service.login('9123456780', 'secret');
    // This 401 answers a request sent with "tok-1". The session is ended only for the token that
    // was rejected, and by now "tok-2" is in use; the caller still gets its 401.
    held.answer(refused(401, 'Please sign in again.'));
    expect(await pending).toMatchObject({ statusCode: 401 });
    expect(service.user).toBe(ravi);
    expect(storage.values.get(tokenKey)).toBe('tok-2');
  });
});

describe('starting a session', () => {
  // Values are not converted: a numeric token, a text id or a numeric email makes the whole
  // document unusable, even when all else is right.
  it.each<[string, object]>([
    ['no token', { user: ashaJson }],
    ['a numeric token', { token: 12, user: ashaJson }],
    ['no user', { token: 'tok-2' }],
    ['a user without a mobile', { token: 'tok-2', user: { id: 4, name: 'Asha' } }],
    ['a user with a numeric text as id', { token: 'tok-2', user: { ...ashaJson, id: '4' } }],
    ['a user with a numeric email', { token: 'tok-2', user: { ...ashaJson, email: 5 } }],
  ])('fails with a type failure for a document with %s, and changes nothing', async (_name, document) => {
    // Starts from a live session so that there is something to lose. The document must be checked
    // in full before anything is replaced, or the old user and token would not both survive.
    const { service, storage, calls, http } = await signedInAsAsha();
    http.on(login, ok(document));
    const before = service.user;
    expect(await rejection(service.login('9876543210', 'secret'))).toBeInstanceOf(TypeError);
    expect(service.user).toBe(before);
    expect(storage.values.get(tokenKey)).toBe('tok-1');
    expect(calls).toEqual([]);
  });

  // The id 7.9 becomes 7, and a user without an email is accepted with `email` undefined. Only an
  // email of the wrong type is refused, as the table above shows.
  it('reads the user leniently where it may: a fractional id is truncated, a missing email is none', async () => {
    const http = new ScriptedHttp().on(login, {
      status: 200,
      body: '{"token": "tok-2", "user": {"id": 7.9, "name": "Ravi", "mobile": "9123456780"}}',
    });
    const { service, storage } = serviceWith(http);
    const user = await service.login('9123456780', 'secret');
    expect(user).toMatchObject({ id: 7, name: 'Ravi', email: undefined });
    expect(storage.values.get(tokenKey)).toBe('tok-2');
  });

  it('replaces an earlier token with the new one', async () => {
    const { service, storage, http } = await signedInAsAsha();
    http.on(google, ok(sessionDocument('tok-g', raviJson)));
    expect((await service.googleLogin('idt')).id).toBe(7);
    expect(storage.values.get(tokenKey)).toBe('tok-g');
    // The sign-in is sent without a token although Asha's session is still active.
    expect(http.made(google)[0]?.headers?.authorization).toBeUndefined();
  });
});

describe('Google sign-in that needs a mobile number', () => {
  it('reports 428 first, then signs in with the number', async () => {
    const http = new ScriptedHttp().on(
      google,
      refused(428, 'Enter your mobile number to complete Google registration'),
      ok(sessionDocument('tok-g')),
    );
    const { service, storage } = serviceWith(http);
    const first = await rejection(service.googleLogin('idt'));
    expect(first).toMatchObject({ statusCode: 428 });
    // The 428 is only a question for the number: nothing is stored until the second attempt
    // succeeds.
    expect(storage.values.has(tokenKey)).toBe(false);
    const user = await service.googleLogin('idt', { mobile: ' 9876543210 ' });
    expect(user.id).toBe(4);
    // The first body has no "mobile" key at all, not an empty one, and the second carries the
    // number with its spaces trimmed.
    expect(bodyOf(http, google)).toEqual(['{"id_token":"idt"}', '{"id_token":"idt","mobile":"9876543210"}']);
  });
});

describe('AuthService.googleClientId', () => {
  // Only a text with something in it counts as a client id; the other documents give null and do
  // not fail the call.
  it.each<[string, object, string | null]>([
    ['a client id', { clientId: 'tarvani.apps.googleusercontent.com' }, 'tarvani.apps.googleusercontent.com'],
    ['an empty text', { clientId: '' }, null],
    ['a number', { clientId: 5 }, null],
    ['nothing', {}, null],
  ])('answers %s', async (_name, document, expected) => {
    const http = new ScriptedHttp().on('GET /tarvani/api/google-config.php', ok(document));
    expect(await serviceWith(http).service.googleClientId()).toBe(expected);
  });
});

describe('AuthService.logout', () => {
  it('signs out of Google, then forgets the token, then the customer', async () => {
    const { service, calls, http } = await signedInAsAsha();
    http.on(logout, ok());
    const seen: string[] = [];
    service.subscribe(() => seen.push(`user ${service.user === null ? 'none' : 'set'}`));
    expect(await service.logout()).toBe(true);
    // The order matters here: Google is signed out before the stored token is deleted. The
    // watchers hear of it once, when the user is already null.
    expect(calls).toEqual(['signOut', `delete ${tokenKey}`]);
    expect(seen).toEqual(['user none']);
  });

  it('makes no request while signed out, and still clears the device and Google', async () => {
    const http = new ScriptedHttp();
    // The token is stored but never restored, so the service counts as signed out while the device
    // still holds an entry. `logout` deletes it, and answers false because no server confirmed
    // anything.
    const { service, storage, calls } = serviceWith(http, { storedToken: 'tok-left' });
    expect(await service.logout()).toBe(false);
    expect(http.requests).toEqual([]);
    expect(storage.values.has(tokenKey)).toBe(false);
    expect(calls).toEqual(['signOut', `delete ${tokenKey}`]);
  });

  it.each<[string, ScriptedReply | (() => never)]>([
    ['an expired token', refused(401, 'Please sign in again.')],
    ['a server error', refused(500)],
    ['no connection', offline],
  ])('answers false for %s and signs out on the device anyway', async (_name, reply) => {
    // `google` is here the scripted Google sign-in from the setup and hides the route constant of
    // the same name.
    const { service, storage, google, http } = await signedInAsAsha();
    http.on(logout, reply);
    // Fails the Google step on top of the server's failure, to show that neither keeps the user
    // and the token from being cleared.
    google.signOutFailure = new Error('Google is not initialised');
    expect(await service.logout()).toBe(false);
    expect(service.user).toBeNull();
    expect(storage.values.has(tokenKey)).toBe(false);
  });
});

describe('AuthService.changePassword', () => {
  const fields = { currentPassword: 'old', newPassword: 'new-secret', passwordConfirmation: 'new-secret' };

  it('ends the session on the device after success', async () => {
    const { service, storage, http } = await signedInAsAsha();
    http.on('POST /tarvani/api/password-change.php', ok());
    await service.changePassword(fields);
    expect(service.user).toBeNull();
    expect(storage.values.has(tokenKey)).toBe(false);
  });

  // A refusal such as a wrong current password must leave the customer signed in; the session ends
  // only after a successful change.
  it('changes nothing when the server refuses', async () => {
    const { service, storage, http } = await signedInAsAsha();
    http.on('POST /tarvani/api/password-change.php', refused(400, 'The current password is wrong.'));
    expect(await rejection(service.changePassword(fields))).toMatchObject({
      message: 'The current password is wrong.',
      statusCode: 400,
    });
    expect(service.user?.id).toBe(4);
    expect(storage.values.get(tokenKey)).toBe('tok-1');
  });
});

describe('AuthService.instance', () => {
  it('is created once, on first use, from the configured ports', async () => {
    const http = new ScriptedHttp();
    // The ports must be configured before `instance` is first read. They are kept on the class,
    // not in this test, so a later test in the file would meet the same instance.
    AuthService.configure({
      http,
      secureStorage: new MemorySecureStorage({ [tokenKey]: 'tok-1' }),
      google: new CustomerGoogleSignIn(new ScriptedGoogleSignIn()),
      apiOrigin: 'https://api.tarvani.test/',
    });
    expect(AuthService.instance).toBe(AuthService.instance);
    await AuthService.instance.restore();
    // The single request proves that the instance uses the given HTTP port and storage, and that
    // the origin's trailing slash is not doubled in the URL.
    expect(http.requests.map((request) => request.url)).toEqual([
      'https://api.tarvani.test/tarvani/api/me.php',
    ]);
  });
});
