/*
 * Tests Google sign-in and linking through the HTTP layer, then the local identity page that
 * stands in for Google. Good tokens come from that page; faulty ones are built with
 * issueTestIdToken and, in two cases, altered by the helpers at the end. Counting customers after
 * a refusal shows that nothing was created.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { call, newCustomer, testClientId, testSecret, testService } from '../test_support.ts';
import { issueTestIdToken } from './google_tokens.ts';

let app: FastifyInstance;
afterEach(() => app?.close());

/** A token from the identity page, the way the app's Google stand-in gets one. */
async function pageToken(email: string, name = 'Test Person') {
  const res = await app.inject({
    url: `/identity/google/token?format=json&email=${encodeURIComponent(email)}&name=${name}`,
  });
  return res.json().id_token as string;
}

/**
 * Reads the current app when called, so it counts in the database of the running test.
 */
const customers = () => app.tarvani.db.prepare('SELECT COUNT(*) FROM customers').pluck().get();

describe('Google sign-in', () => {
  it('hands out the configured client id', async () => {
    ({ app } = await testService());
    expect(await call(app, 'google-config')).toEqual({ status: 200, body: { clientId: testClientId } });
  });

  it('asks a new Google account for a mobile number, then creates it once', async () => {
    ({ app } = await testService());
    const idToken = await pageToken('New.Person@example.com', 'New Person');
    // No mobile at all and a blank one both ask for the number with 428; a malformed one is a
    // plain 400. The same token serves all these tries and the final success, so a refusal does
    // not use it up.
    const first = await call(app, 'google', { id_token: idToken });
    expect(first).toEqual({
      status: 428,
      body: { error: 'Enter your mobile number to complete Google registration' },
    });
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
    // A fresh token and no mobile this time. Status 200 shows the account was found by its Google
    // id: a match by email alone would end in 409, because the account already has a google_sub.
    const again = await call(app, 'google', { id_token: await pageToken('new.person@example.com') });
    expect(again.status).toBe(200);
    expect((again.body.user as { id: number }).id).toBe((created.body.user as { id: number }).id);
    expect(customers()).toBe(1);
  });

  it('joins a verified Google email to the password account that has it', async () => {
    ({ app } = await testService());
    const { user } = await newCustomer(app);
    // No mobile is sent, so the sign-in can succeed only by joining the existing account.
    const r = await call(app, 'google', { id_token: await pageToken(user.email) });
    expect(r.status).toBe(200);
    expect((r.body.user as { id: number }).id).toBe(user.id);
  });

  it('refuses a new account whose mobile number is taken', async () => {
    ({ app } = await testService());
    const { user } = await newCustomer(app);
    const r = await call(app, 'google', {
      id_token: await pageToken('someone@example.com'),
      mobile: user.mobile,
    });
    // The count stays at one, the customer who already holds the number.
    expect(r.status).toBe(409);
    expect(customers()).toBe(1);
  });

  // Each row makes its token from the test clock. The times are shifted by 3,600,000 ms, one hour,
  // to land outside the accepted period on either side.
  it.each([
    ['another audience', (now: number) => issueTestIdToken(testSecret, 'other-client', who, now)],
    ['another key', (now: number) => issueTestIdToken(Buffer.from('some-other-key'), testClientId, who, now)],
    ['an expired token', (now: number) => issueTestIdToken(testSecret, testClientId, who, now - 3_600_000)],
    [
      'a token from the future',
      (now: number) => issueTestIdToken(testSecret, testClientId, who, now + 3_600_000),
    ],
    ['a changed payload', (now: number) => tamper(issueTestIdToken(testSecret, testClientId, who, now))],
    ['an unsigned token', (now: number) => unsigned(issueTestIdToken(testSecret, testClientId, who, now))],
    ['no token', () => ''],
  ])('refuses %s', async (_case, token) => {
    let clock;
    ({ app, clock } = await testService());
    // A well-formed mobile goes along, so a token wrongly accepted would create an account and
    // fail the count below. The status is 400 because a 401 would read as a lost session.
    const r = await call(app, 'google', { id_token: token(clock.now()), mobile: '9822222222' });
    expect(r.status).toBe(400);
    expect(customers()).toBe(0);
  });

  it('links a Google account to the signed-in customer, once', async () => {
    ({ app } = await testService());
    const a = await newCustomer(app);
    const b = await newCustomer(app);
    const idToken = await pageToken('shared.google@example.com');
    // The same token is tried without a session, as the first customer and as the second. Only the
    // first link may succeed, since one Google account belongs to one customer.
    expect((await call(app, 'google', { operation: 'link', id_token: idToken })).status).toBe(401);
    expect((await call(app, 'google', { operation: 'link', id_token: idToken }, a.token)).status).toBe(200);
    expect((await call(app, 'google', { operation: 'link', id_token: idToken }, b.token)).status).toBe(409);
    // An ordinary sign-in with the linked token must now open the first customer's account without
    // asking for a mobile.
    const signIn = await call(app, 'google', { id_token: idToken });
    expect((signIn.body.user as { id: number }).id).toBe(a.user.id);
  });

  it('is off without a client id', async () => {
    ({ app } = await testService({ settings: { googleClientId: '' } }));
    expect((await call(app, 'google-config')).body).toEqual({ clientId: '' });
    // The missing setting is reported before the token is looked at, so even this malformed one
    // gives 503 and not 400.
    expect((await call(app, 'google', { id_token: 'x.y.z' })).status).toBe(503);
  });
});

describe('identity page', () => {
  it('returns the token only to a page of this site', async () => {
    ({ app } = await testService());
    const base = '/identity/google/token?email=a%40example.com&state=s1&redirect_uri=';
    const home = await app.inject({ url: `${base}${encodeURIComponent('/google-return')}` });
    expect(home.statusCode).toBe(303);
    // The token travels in the fragment, which browsers do not send to the server. The pattern
    // wants its three dot-separated parts and the state handed back unchanged.
    expect(home.headers.location).toMatch(/^\/google-return#id_token=[\w-]+\.[\w-]+\.[\w-]+&state=s1$/u);
    // Three ways to leave the site: a full address, one without a scheme, and a slash with a
    // backslash, which browsers read as two slashes. A check for a leading slash alone would let
    // the last two through.
    for (const away of ['https://evil.example/', '//evil.example/', '/\\evil.example']) {
      expect((await app.inject({ url: `${base}${encodeURIComponent(away)}` })).statusCode).toBe(400);
    }
  });

  it('escapes what it shows', async () => {
    ({ app } = await testService());
    // The encoded state closes an attribute and opens a script element; the page must show it as
    // text.
    const res = await app.inject({ url: '/identity/google?state=%22%3E%3Cscript%3Ealert(1)%3C/script%3E' });
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('<script>');
    expect(res.body).toContain('&quot;&gt;&lt;script&gt;');
  });
});

/**
 * Declared after the tests that use it, which works because their callbacks run once the whole
 * module has loaded.
 */
const who = { email: 'x@example.com', name: 'X', emailVerified: true };

/**
 * Keeps the header and signature but swaps the payload, so the signature no longer covers what the
 * token says.
 */
function tamper(token: string): string {
  const [head, , sig] = token.split('.');
  const payload = Buffer.from(
    JSON.stringify({ sub: '1', email: 'x@example.com', aud: testClientId }),
  ).toString('base64url');
  return `${head}.${payload}.${sig}`;
}

/**
 * Keeps the good payload under a header that claims no algorithm. The final dot leaves an empty
 * signature, so the token still has three parts.
 */
function unsigned(token: string): string {
  const [, payload] = token.split('.');
  return `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${payload}.`;
}
