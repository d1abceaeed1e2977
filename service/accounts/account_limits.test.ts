/*
 * Exercises the sign-in and account-request limits through the HTTP interface, with a test clock
 * in place of real waiting. Each test calls `start` for a fresh service and customer, so no counts
 * carry over from the test before. Attempts then go out under chosen client addresses, since the
 * address decides which counts an attempt meets: name and client, name over all clients, or client
 * alone. Where a test changes address or name halfway, it does so to reach one limit without
 * touching another.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import {
  call,
  mailedToken,
  newCustomer,
  postForm,
  testClientId,
  type TestClock,
  testSecret,
  testService,
} from '../test_support.ts';
import { issueTestIdToken } from './google_tokens.ts';

/**
 * Set by `start` and read by the helpers below only when they are called, so a test must await
 * `start` before using `login` or the clock.
 */
let app: FastifyInstance;
let clock: TestClock;
afterEach(() => app?.close());

const minute = 60_000;
/**
 * The three failure limits differ so that each can be reached alone: one client guessing at one
 * name stops at 3, one client needs several names to reach 5, and one name needs several clients
 * to reach 6.
 */
const limits = {
  failuresPerAccount: 3,
  failuresPerAccountTotal: 6,
  failuresPerClient: 5,
  requestsPerClient: 2,
  limitWindowMs: 10 * minute,
};
const wrongLogin = { status: 401, body: { error: 'Incorrect mobile number, email or password.' } };
/**
 * Both arguments describe the same wait and must agree: 360 seconds goes with 6 minutes.
 */
const refused = (minutes: number, seconds: number) => ({
  status: 429,
  body: { error: `Too many attempts. Please try again in ${minutes} minutes.` },
  retryAfter: String(seconds),
});

/**
 * The outer parentheses are needed: without them the line would open a block instead of assigning
 * to `app` and `clock`.
 */
async function start(settings: Partial<typeof limits> = {}) {
  ({ app, clock } = await testService({ settings: { ...limits, ...settings } }));
  return newCustomer(app);
}

const login = (name: string, password: string, client = '203.0.113.1') =>
  call(app, 'login', { login: name, password }, undefined, client);

/**
 * Runs the attempts one after another, so that each meets the counts left by those before it and
 * the results keep their order. The burst test uses Promise.all instead because it needs them to
 * overlap.
 */
async function repeat<T>(times: number, attempt: (i: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < times; i++) results.push(await attempt(i));
  return results;
}

describe('sign-in limits', () => {
  // The two series use different addresses because together they would spend the 5 failures of one
  // client before the second series reached its own limit of 3. The wait is the full 600 seconds
  // because the clock does not move.
  it('answers a known and an unknown account alike, before and after the limit', async () => {
    const { user } = await start();
    const known = await repeat(4, () => login(user.mobile, 'wrong-pass', '203.0.113.1'));
    const unknown = await repeat(4, () => login('9000000001', 'wrong-pass', '203.0.113.2'));
    expect(known).toEqual(unknown);
    expect(known).toEqual([wrongLogin, wrongLogin, wrongLogin, refused(10, 600)]);
  });

  // From one address the count per name and client admits 3 of 8. From eight addresses that count
  // stands at 1 for each, so the count over all clients decides and admits 6.
  it.each([
    [
      'from one client, at the limit per client',
      () => '203.0.113.1',
      [401, 401, 401, 429, 429, 429, 429, 429],
    ],
    [
      'spread over many clients, at the limit over all',
      (i: number) => `198.51.100.${i}`,
      [401, 401, 401, 401, 401, 401, 429, 429],
    ],
  ])('cuts off a burst of attempts in flight %s', async (_case, client, statuses) => {
    const { user } = await start();
    const burst = await Promise.all(
      [0, 1, 2, 3, 4, 5, 6, 7].map((i) => login(user.mobile, 'wrong-pass', client(i))),
    );
    // Which attempts of the burst get in is not fixed, only how many, so the statuses are sorted
    // before they are compared.
    expect(burst.map((r) => r.status).sort()).toEqual(statuses);
  });

  it('holds a name back only for the client that failed: its owner elsewhere still gets in', async () => {
    const { user } = await start();
    await repeat(3, () => login(user.mobile, 'wrong-pass', '203.0.113.1'));
    // Even the right password is refused there: otherwise the refusal would give the password away.
    expect(await login(user.mobile, 'secret-pass', '203.0.113.1')).toEqual(refused(10, 600));
    expect((await login(user.mobile, 'secret-pass', '198.51.100.7')).status).toBe(200);
    clock.advance(4 * minute);
    // The wait runs from the failures, not from the refused attempt before it: 10 minutes less the
    // 4 gone by leaves 6. Had the refusal counted as a failure, the sign-in 6 minutes later would
    // still be held back.
    expect(await login(user.mobile, 'secret-pass', '203.0.113.1')).toEqual(refused(6, 360));
    clock.advance(6 * minute);
    expect((await login(user.mobile, 'secret-pass', '203.0.113.1')).status).toBe(200);
  });

  it('stops guessing spread over many clients, except from an address its owner signed in from', async () => {
    const { user } = await start();
    expect((await login(user.mobile, 'secret-pass', '192.0.2.50')).status).toBe(200);
    // Six addresses with one failure each fill the count over all clients while staying far below
    // 3 for any one of them.
    await repeat(6, (i) => login(user.mobile, 'wrong-pass', `198.51.100.${i}`));
    expect(await login(user.mobile, 'secret-pass', '192.0.2.99')).toEqual(refused(10, 600));
    expect((await login(user.mobile, 'secret-pass', '192.0.2.50')).status).toBe(200);
    // The owner's success does not start the count over all clients again for the guessers.
    expect((await login(user.mobile, 'wrong-pass', '198.51.100.99')).status).toBe(429);
  });

  it('starts the counts of every name of the account over, for its client, when its owner signs in', async () => {
    // The client limit is raised because the owner's sign-in does not clear it: the 4 failures
    // before and 3 after would pass 5 and hide the count under test.
    const { user } = await start({ failuresPerClient: 50 });
    await repeat(2, () => login(user.mobile, 'wrong-pass'));
    await repeat(2, () => login(user.email, 'wrong-pass'));
    expect((await login(user.mobile, 'secret-pass')).status).toBe(200);
    // The sign-in used the mobile number, yet the email's 2 earlier failures are gone too;
    // otherwise the second of these would be refused. Upper case shares the count of the
    // lower-case email, as the refusal after these three shows.
    expect(await repeat(3, () => login(user.email.toUpperCase(), 'wrong-pass'))).toEqual([
      wrongLogin,
      wrongLogin,
      wrongLogin,
    ]);
    expect(await login(user.email, 'secret-pass')).toEqual(refused(10, 600));
  });

  it('refuses a client that fails for many accounts, but not other clients, and never counts its successes', async () => {
    const { user } = await start();
    // Six successes exceed the client limit of 5, so the five wrong names that follow are all
    // answered only if each success gave its count back.
    await repeat(6, () => login(user.mobile, 'secret-pass', '203.0.113.1'));
    const names = await repeat(5, (i) => login(`900000000${i}`, 'wrong-pass', '203.0.113.1'));
    expect(names).toEqual([wrongLogin, wrongLogin, wrongLogin, wrongLogin, wrongLogin]);
    expect(await login('9000000009', 'wrong-pass', '203.0.113.1')).toEqual(refused(10, 600));
    // Having signed in from here before does not help: a known address is spared the count over
    // all clients, not its own.
    expect((await login(user.mobile, 'secret-pass', '203.0.113.1')).status).toBe(429);
    expect((await login(user.mobile, 'secret-pass', '203.0.113.2')).status).toBe(200);
  });

  // The right password is refused as well once three guesses have failed, while the token still
  // answers `me`.
  it('limits guesses of the current password without ending the session', async () => {
    const { token } = await start();
    const change = (current: string) =>
      call(
        app,
        'password-change',
        { current_password: current, new_password: 'new-secret-1', password_confirmation: 'new-secret-1' },
        token,
      );
    expect((await repeat(3, () => change('wrong-pass'))).map((r) => r.status)).toEqual([403, 403, 403]);
    expect(await change('secret-pass')).toEqual(refused(10, 600));
    expect((await call(app, 'me', undefined, token)).status).toBe(200);
    clock.advance(10 * minute);
    expect((await change('secret-pass')).status).toBe(200);
  });

  it('lets an owner locked out by guesses from everywhere in at once from where it reset the password', async () => {
    const { user } = await start();
    // These six already fill the count over all clients, so the address used next is held back
    // although it has not failed before.
    await repeat(6, (i) => login(user.mobile, 'wrong-pass', `198.51.100.${i}`));
    await repeat(3, () => login(user.mobile, 'wrong-pass', '203.0.113.1'));
    expect((await login(user.mobile, 'secret-pass', '203.0.113.1')).status).toBe(429);
    await call(app, 'password-reset', { operation: 'request', email: user.email });
    const reset = await postForm(
      app,
      '/reset-password.html',
      {
        token: mailedToken(app, 'reset-password')!,
        password: 'brand-new-1',
        password_confirmation: 'brand-new-1',
      },
      '203.0.113.1',
    );
    expect(reset.statusCode).toBe(200);
    // The clock has not moved since the guesses, so this sign-in passes only if the reset itself
    // lifted the hold.
    expect((await login(user.mobile, 'brand-new-1', '203.0.113.1')).status).toBe(200);
  });
});

describe('account requests per client', () => {
  // Shared by the makers of request bodies, so that no mobile number or email repeats and a taken
  // one never stands in for the limit being tested.
  let sequence = 0;
  const registration = () => {
    const n = ++sequence;
    return {
      name: 'New Customer',
      mobile: `97000000${String(n).padStart(2, '0')}`,
      email: '',
      password: 'secret-pass',
      password_confirmation: 'secret-pass',
    };
  };
  const googleRegistration = () => {
    const n = ++sequence;
    const who = { email: `g${n}@example.com`, name: 'G Person', emailVerified: true };
    // Issued by the test clock at the moment of sending, so a token made after the clock has
    // advanced is not out of date.
    return {
      id_token: issueTestIdToken(testSecret, testClientId, who, clock.now()),
      mobile: `96000000${String(n).padStart(2, '0')}`,
    };
  };
  const reset = () => ({ operation: 'request', email: `someone${++sequence}@example.com` });

  it.each([
    ['registrations', [['register', registration]]],
    ['new Google accounts', [['google', googleRegistration]]],
    [
      'registrations and new Google accounts together',
      [
        ['register', registration],
        ['google', googleRegistration],
      ],
    ],
    ['password-reset requests', [['password-reset', reset]]],
  ] as [string, [string, () => object][]][])('limits %s from one client', async (_case, kinds) => {
    await start();
    const send = (i: number, client: string) => {
      // Takes the kinds in turn. In the mixed case attempts 0 and 2 are registrations and attempt
      // 1 is a Google account; with separate counts, attempt 2 would be only the second
      // registration and would pass.
      const [path, body] = kinds[i % kinds.length]!;
      return call(app, path, body(), undefined, client);
    };
    expect((await repeat(2, (i) => send(i, '203.0.113.1'))).map((r) => r.status)).toEqual([200, 200]);
    expect(await send(2, '203.0.113.1')).toEqual(refused(10, 600));
    expect((await send(3, '203.0.113.2')).status).toBe(200);
    clock.advance(10 * minute);
    expect((await send(4, '203.0.113.1')).status).toBe(200);
  });
});
