/*
 * Exercises the `google` endpoint for sign-in, registration and linking, and the identity page
 * that issues test tokens. `pageToken` fetches a token from that page, and the tests post it and
 * compare user ids or the number of customers. A token that signed someone in is spent, so
 * repeated sign-ins fetch a new one. The refusal cases take a good token from `issueTestIdToken`
 * with one input changed, or alter it with the helpers at the end; `signed` builds one with its
 * own times.
 */
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';

import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { seedDemoData } from '../dev_seed.ts';
import {
  call,
  confirmEmail,
  mailedToken,
  newCustomer,
  postForm,
  testClientId,
  testSecret,
  testService,
} from '../test_support.ts';
import { usedIdToken } from './google_routes.ts';
import { issueTestIdToken, testIssuer } from './google_tokens.ts';

let app: FastifyInstance;
afterEach(() => app?.close());

/** A token from the identity page, the way the app's Google stand-in gets one. */
async function pageToken(email: string, name = 'Test Person') {
  // With `format=json` the token comes back in the body; the identity page tests below leave it
  // out and get a redirect instead.
  const res = await app.inject({
    url: `/identity/google/token?format=json&email=${encodeURIComponent(email)}&name=${name}`,
  });
  return res.json().id_token as string;
}

/**
 * Reads `app` when called, so it counts the customers of the running test's service.
 */
const customers = () => app.tarvani.db.prepare('SELECT COUNT(*) FROM customers').pluck().get();

describe('Google sign-in', () => {
  it('hands out the configured client id', async () => {
    ({ app } = await testService());
    expect(await call(app, 'google-config')).toEqual({ status: 200, body: { clientId: testClientId } });
  });

  it('asks a new Google account for a mobile number, then creates it once', async () => {
    ({ app } = await testService());
    // The capitals are there to show that the created account gets the address in lower case.
    const idToken = await pageToken('New.Person@example.com', 'New Person');
    const first = await call(app, 'google', { id_token: idToken });
    expect(first).toEqual({
      status: 428,
      body: { error: 'Enter your mobile number to complete Google registration' },
    });
    // A 428 or an invalid mobile does not spend the token, so the same one serves all four calls.
    // None of the first three may leave a customer behind.
    expect((await call(app, 'google', { id_token: idToken, mobile: '' })).status).toBe(428);
    expect((await call(app, 'google', { id_token: idToken, mobile: '12345' })).status).toBe(400);
    expect(customers()).toBe(0);

    const created = await call(app, 'google', { id_token: idToken, mobile: ' 9811111111 ' });
    expect(created.status).toBe(200);
    expect(created.body.user).toEqual({
      id: expect.any(Number),
      name: 'New Person',
      mobile: '9811111111',
      email: 'new.person@example.com',
    });
    // No mobile is needed now. The fresh token is, because the first was spent when it created the
    // account.
    const again = await call(app, 'google', { id_token: await pageToken('new.person@example.com') });
    expect(again.status).toBe(200);
    expect((again.body.user as { id: number }).id).toBe((created.body.user as { id: number }).id);
    expect(customers()).toBe(1);
  });

  it('joins a verified Google email to the password account that has it, once its link proved the email', async () => {
    ({ app } = await testService());
    const { user } = await newCustomer(app);
    // The addresses match, yet the answer is the one a stranger gets, because the password account
    // has not proven its email.
    expect((await call(app, 'google', { id_token: await pageToken(user.email) })).status).toBe(428);
    // This is the only change between the two sign-ins, so it is what allows the join.
    await confirmEmail(app);
    const r = await call(app, 'google', { id_token: await pageToken(user.email) });
    expect(r.status).toBe(200);
    expect((r.body.user as { id: number }).id).toBe(user.id);
  });

  it('joins the demo account Asha by its email, also when she was made before emails were proven', async () => {
    ({ app } = await testService({ catalogueText: readFileSync('assets/products.json', 'utf8') }));
    await seedDemoData(app.tarvani, {});
    // Puts the demo customers back to unproven, so the second seeding has to mark the emails of
    // accounts that already exist.
    app.tarvani.db.prepare('UPDATE customers SET email_verified_at = NULL').run();
    await seedDemoData(app.tarvani, {});
    const r = await call(app, 'google', { id_token: await pageToken('asha@example.com', 'Asha Verma') });
    // A new Google account would get 428 without a mobile, so 200 shows that the existing one was
    // joined.
    expect(r.status).toBe(200);
    expect(r.body.user).toMatchObject({ mobile: '9876543210', email: 'asha@example.com' });
  });

  it("never joins an account that only claims the Google user's email, and gives the owner the address", async () => {
    ({ app } = await testService());
    // Someone registers first with the victim's email and a password of their own.
    const squatter = await call(app, 'register', {
      name: 'Squatter',
      mobile: '9811112222',
      email: 'victim@example.com',
      password: 'squatter-pass',
      password_confirmation: 'squatter-pass',
    });
    expect(squatter.status).toBe(200);
    const idToken = await pageToken('victim@example.com', 'Real Victim');
    expect((await call(app, 'google', { id_token: idToken })).status).toBe(428);
    // The squatter's row still held this email until now. Without `releaseUnverifiedEmail`
    // clearing it first, `insertCustomer` would answer 409.
    const victim = await call(app, 'google', { id_token: idToken, mobile: '9833334444' });
    expect(victim.status).toBe(200);
    const victimUser = victim.body.user as { id: number; email: string | null };
    expect(victimUser.id).not.toBe((squatter.body.user as { id: number }).id);
    expect(victimUser.email).toBe('victim@example.com');
    // The squatter's password opens only the squatter's own account, which no longer has the email.
    const again = await call(app, 'login', { login: '9811112222', password: 'squatter-pass' });
    expect((again.body.user as { email: string | null }).email).toBeNull();
    // The address now leads to the victim's account, which the squatter's password does not open.
    expect(
      (await call(app, 'login', { login: 'victim@example.com', password: 'squatter-pass' })).status,
    ).toBe(401);
    // The link mailed to the victim's address at the squatter's registration proves nothing any more.
    const stale = await postForm(app, '/verify-email.html', { token: mailedToken(app, 'verify-email')! });
    // Releasing the email also deleted the squatter's rows in `email_verifications`, so the token
    // is no longer known.
    expect(stale.statusCode).toBe(400);
  });

  it('proves the email of a signed-in customer who links the Google account with that address', async () => {
    ({ app } = await testService());
    const { user, token } = await newCustomer(app);
    const link = await call(
      app,
      'google',
      { operation: 'link', id_token: await pageToken(user.email) },
      token,
    );
    expect(link.status).toBe(200);
    // The mailed confirmation link is never used here, so a time in this column can only come from
    // linking.
    const verified = app.tarvani.db
      .prepare('SELECT email_verified_at FROM customers WHERE id = ?')
      .pluck()
      .get(user.id);
    expect(verified).toEqual(expect.any(Number));
  });

  it('takes a token once: a copy of one that signed someone in is refused, one that only got 428 is not', async () => {
    ({ app } = await testService());
    const idToken = await pageToken('once@example.com');
    expect((await call(app, 'google', { id_token: idToken })).status).toBe(428);
    expect((await call(app, 'google', { id_token: idToken, mobile: '9844445555' })).status).toBe(200);
    // The exact text tells a spent token apart from the other reasons for a 400.
    expect(await call(app, 'google', { id_token: idToken })).toEqual({
      status: 400,
      body: { error: usedIdToken },
    });
    // A new token for the same person works, so the refusal falls on the token and not on the
    // account.
    expect((await call(app, 'google', { id_token: await pageToken('once@example.com') })).status).toBe(200);
  });

  it('refuses a new account whose mobile number is taken', async () => {
    ({ app } = await testService());
    const { user } = await newCustomer(app);
    // The email is new, so only the mobile can clash. A matching number does not join the Google
    // user to that account; it is refused.
    const r = await call(app, 'google', {
      id_token: await pageToken('someone@example.com'),
      mobile: user.mobile,
    });
    expect(r.status).toBe(409);
    expect(customers()).toBe(1);
  });

  // Each callback gets the service's own time in milliseconds, which exists only once the test has
  // started. The expired token is issued an hour back and the future one an hour ahead. The token
  // with a lifetime of a day is correctly signed and current, so only its 86,400 seconds can be
  // the reason for refusing it.
  it.each([
    ['another audience', (now: number) => issueTestIdToken(testSecret, 'other-client', who, now)],
    ['another key', (now: number) => issueTestIdToken(Buffer.from('some-other-key'), testClientId, who, now)],
    ['an expired token', (now: number) => issueTestIdToken(testSecret, testClientId, who, now - 3_600_000)],
    [
      'a token from the future',
      (now: number) => issueTestIdToken(testSecret, testClientId, who, now + 3_600_000),
    ],
    ['a changed payload', (now: number) => tamper(issueTestIdToken(testSecret, testClientId, who, now))],
    ['a lifetime of a day', (now: number) => signed({ iat: now / 1000, exp: now / 1000 + 86_400 })],
    [
      'padding after the signature',
      (now: number) => `${issueTestIdToken(testSecret, testClientId, who, now)}=`,
    ],
    [
      'another spelling of the signature',
      (now: number) => respell(issueTestIdToken(testSecret, testClientId, who, now)),
    ],
    ['an unsigned token', (now: number) => unsigned(issueTestIdToken(testSecret, testClientId, who, now))],
    ['no token', () => ''],
  ])('refuses %s', async (_case, token) => {
    let clock;
    ({ app, clock } = await testService());
    // A valid, free mobile goes along, so a token accepted by mistake would create a customer and
    // fail the count below instead of stopping at 428.
    const r = await call(app, 'google', { id_token: token(clock.now()), mobile: '9822222222' });
    expect(r.status).toBe(400);
    expect(customers()).toBe(0);
  });

  it('links a Google account to the signed-in customer, once', async () => {
    ({ app } = await testService());
    const a = await newCustomer(app);
    const b = await newCustomer(app);
    const idToken = await pageToken('shared.google@example.com');
    // Linking needs a session. This refusal does not spend the token, since the next call succeeds
    // with it.
    expect((await call(app, 'google', { operation: 'link', id_token: idToken })).status).toBe(401);
    expect((await call(app, 'google', { operation: 'link', id_token: idToken }, a.token)).status).toBe(200);
    // A fresh token for the same Google account, so the 409 comes from the account already
    // belonging to `a`; a reused token would give 400.
    const another = await pageToken('shared.google@example.com');
    expect((await call(app, 'google', { operation: 'link', id_token: another }, b.token)).status).toBe(409);
    // The sign-in finds `a` without asking for a mobile, which shows that the link was stored.
    const signIn = await call(app, 'google', { id_token: await pageToken('shared.google@example.com') });
    expect((signIn.body.user as { id: number }).id).toBe(a.user.id);
  });

  it('is off without a client id', async () => {
    ({ app } = await testService({ settings: { googleClientId: '' } }));
    expect((await call(app, 'google-config')).body).toEqual({ clientId: '' });
    // The text is no usable token, yet the answer is 503 and not 400, so the missing setting is
    // noticed before the token is judged.
    expect((await call(app, 'google', { id_token: 'x.y.z' })).status).toBe(503);
  });
});

describe('identity page', () => {
  it('returns the token only to a page of this site', async () => {
    ({ app } = await testService());
    // Ends with an open `redirect_uri=`, to which each case adds its own encoded target.
    const base = '/identity/google/token?email=a%40example.com&state=s1&redirect_uri=';
    const home = await app.inject({ url: `${base}${encodeURIComponent('/google-return')}` });
    expect(home.statusCode).toBe(303);
    // The token sits in the fragment, which browsers do not send to a server, and `state` comes
    // back unchanged beside it.
    expect(home.headers.location).toMatch(/^\/google-return#id_token=[\w-]+\.[\w-]+\.[\w-]+&state=s1$/u);
    // The last two start with a slash like a local path, but browsers read `//` and `/\` as the
    // start of another host. A check for a leading slash alone would let them through.
    for (const away of ['https://evil.example/', '//evil.example/', '/\\evil.example']) {
      expect((await app.inject({ url: `${base}${encodeURIComponent(away)}` })).statusCode).toBe(400);
    }
  });

  it('escapes what it shows', async () => {
    ({ app } = await testService());
    // Decoded, the state is `"><script>alert(1)</script>`, which would close an attribute and
    // start a script if written out as it is.
    const res = await app.inject({ url: '/identity/google?state=%22%3E%3Cscript%3Ealert(1)%3C/script%3E' });
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('<script>');
    // The text must still appear in escaped form; leaving it out would satisfy the check above but
    // not this one.
    expect(res.body).toContain('&quot;&gt;&lt;script&gt;');
  });
});

const who = { email: 'x@example.com', name: 'X', emailVerified: true };

/**
 * Puts another payload between the old header and the old signature, so the signature no longer
 * covers the text it is sent with.
 */
function tamper(token: string): string {
  const [head, , sig] = token.split('.');
  const payload = Buffer.from(
    JSON.stringify({ sub: '1', email: 'x@example.com', aud: testClientId }),
  ).toString('base64url');
  return `${head}.${payload}.${sig}`;
}

/** A correctly signed test token with the given times (seconds). */
function signed(times: { iat: number; exp: number }): string {
  // Encodes one JWT part as base64url JSON. The token is built by hand because `issueTestIdToken`
  // takes a single time, while this case needs `iat` and `exp` set apart.
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const claims = { iss: testIssuer, aud: testClientId, sub: '1234', email: who.email, email_verified: true };
  // The times are floored because a clock in milliseconds divided by 1000 can leave a fraction.
  // The HMAC is then taken over the header and payload text joined by the dot.
  const data = `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ ...claims, iat: Math.floor(times.iat), exp: Math.floor(times.exp) })}`;
  return `${data}.${createHmac('sha256', testSecret).update(data).digest('base64url')}`;
}

/** The same signature bytes spelt with other unused low bits in its last base64url character. */
function respell(token: string): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  // A 32-byte signature takes 43 characters, which hold 258 bits for 256, so the last character
  // has two spare low bits. Flipping the lowest turns `A` (0) into `B` (1), and a lenient decoder
  // still returns the same bytes. Comparing decoded bytes alone would therefore accept this token.
  const last = alphabet.indexOf(token.at(-1)!);
  return token.slice(0, -1) + alphabet[last ^ 1];
}

/**
 * Keeps the payload, declares the algorithm `none` and leaves the signature empty. The closing dot
 * stays, so the token still has three parts.
 */
function unsigned(token: string): string {
  const [, payload] = token.split('.');
  return `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${payload}.`;
}
