/*
 * Exercises the account endpoints: registration, login, sessions, password change and reset, and
 * email confirmation. Each test builds a service with `testService`, acts through requests, and
 * checks the answers or the rows read straight from the database. Mailed links are taken from the
 * `outbox` table, so a token travels from there into the next request. The module-level `app` is
 * replaced by each test and closed after it; `clock` and `token` sit beside it so that table
 * callbacks can reach them.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { call, mailedToken, newCustomer, postForm, type TestClock, testService } from '../test_support.ts';

let app: FastifyInstance;
let clock: TestClock;
let token: string;
// `app` is still undefined when the first `testService()` rejects; the optional call then keeps
// this hook from adding an error of its own.
afterEach(() => app?.close());

/**
 * The outer blanks and the capital letters matter: name, mobile and email must come back trimmed
 * and the email in lower case, while the password keeps its inner spaces. Other tests spread this
 * object and override single fields, so that one field explains the result.
 */
const registration = {
  name: '  Meera Devi ',
  mobile: ' 9812345678 ',
  email: ' Meera@Example.com ',
  password: 'pass word 1',
  password_confirmation: 'pass word 1',
};

describe('accounts', () => {
  it('registers, signs in by mobile or email, and answers "me" with the same user', async () => {
    // The parentheses are required, since a statement that starts with `{` would be read as a
    // block. The assignment fills the module-level `app`, which `afterEach` closes.
    ({ app } = await testService());
    const reg = await call(app, 'register', registration);
    expect(reg.status).toBe(200);
    // An exact key list fails as soon as the answer carries anything besides the token and the
    // user.
    expect(Object.keys(reg.body).sort()).toEqual(['token', 'user']);
    const user = {
      id: expect.any(Number),
      name: 'Meera Devi',
      mobile: '9812345678',
      email: 'meera@example.com',
    };
    expect(reg.body.user).toEqual(user);

    // One login has a leading blank, the other capitals and a trailing blank. `normalLogin` only
    // lowers the case of an email, so the blanks must be gone before the lookup.
    for (const login of [' 9812345678', 'MEERA@example.com ']) {
      const r = await call(app, 'login', { login, password: 'pass word 1' });
      expect(r.status).toBe(200);
      expect(r.body.token).not.toBe(reg.body.token);
      expect((await call(app, 'me', undefined, r.body.token as string)).body).toEqual({ user });
    }
    // The password is taken as typed: blanks around it matter.
    expect((await call(app, 'login', { login: '9812345678', password: ' pass word 1' })).status).toBe(401);
  });

  it('keeps no password or token in the clear', async () => {
    let ctx;
    ({ app, ctx } = await testService());
    const { token } = await newCustomer(app);
    // Whole rows are dumped as text, so a secret is found in whichever column it lands.
    // `secret-pass` is the password `newCustomer` registers with, as the later logins show.
    const stored = JSON.stringify([
      ctx.db.prepare('SELECT * FROM customers').all(),
      ctx.db.prepare('SELECT * FROM sessions').all(),
    ]);
    expect(stored).not.toContain('secret-pass');
    expect(stored).not.toContain(token);
    // The two checks above would also pass on empty tables; this one proves that a password hash
    // was really stored.
    expect(stored).toMatch(/scrypt\$16384\$8\$1\$/u);
  });

  // Each row spoils one rule of a valid registration. 5812345678 has ten digits but a refused
  // first digit, and 981234567 has only nine. The short password is repeated in its confirmation,
  // so the length rule answers and not the mismatch.
  it.each([
    [{ name: 'M' }, 400, 'Enter your name'],
    [{ mobile: '5812345678' }, 400, 'Enter a valid 10-digit mobile number'],
    [{ mobile: '981234567' }, 400, 'Enter a valid 10-digit mobile number'],
    [{ email: 'not-an-email' }, 400, 'Enter a valid email'],
    [
      { password: 'short', password_confirmation: 'short' },
      400,
      'Choose a password of at least 8 characters.',
    ],
    [{ password_confirmation: 'something else' }, 400, 'Passwords do not match'],
    [{ name: 42 }, 400, '"name" must be text.'],
  ])('refuses registration %j with %i "%s" and stores nothing', async (change, status, error) => {
    let ctx;
    ({ app, ctx } = await testService());
    const r = await call(app, 'register', { ...registration, ...change });
    expect(r).toEqual({ status, body: { error } });
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM customers').get()).toEqual({ n: 0 });
  });

  it('refuses a second account with the same mobile or email', async () => {
    ({ app } = await testService());
    await call(app, 'register', registration);
    // Only the mobile can clash here, and only the email in the next call. `insertCustomer` checks
    // the mobile first, so repeating both would never reach the email message.
    const sameMobile = await call(app, 'register', { ...registration, email: '' });
    const sameEmail = await call(app, 'register', { ...registration, mobile: '9812345679' });
    expect([sameMobile.status, sameEmail.status]).toEqual([409, 409]);
    expect(sameEmail.body.error).toMatch(/email is already registered/u);
  });

  // A wrong password and an unknown number both give 401, while an empty login, a missing password
  // and a body that is an array count as malformed and give 400.
  it.each([
    [{ login: '9812345678', password: 'wrong password' }, 401],
    [{ login: '9000000000', password: 'pass word 1' }, 401],
    [{ login: '', password: 'x' }, 400],
    [{ login: '9812345678' }, 400],
    [['9812345678'], 400],
  ])('refuses login %j with %i', async (body, status) => {
    ({ app } = await testService());
    await call(app, 'register', registration);
    const r = await call(app, 'login', body);
    expect(r.status).toBe(status);
    expect(typeof r.body.error).toBe('string');
  });

  it('ends one session on logout and every session on a password change', async () => {
    ({ app } = await testService());
    const { token: first } = await newCustomer(app);
    const me = await call(app, 'me', undefined, first);
    const mobile = (me.body.user as { mobile: string }).mobile;
    // The same customer now holds two sessions, which lets the test show that logging out of
    // `first` leaves `second` working.
    const second = (await call(app, 'login', { login: mobile, password: 'secret-pass' })).body
      .token as string;

    expect((await call(app, 'logout', {}, first)).status).toBe(200);
    expect((await call(app, 'me', undefined, first)).status).toBe(401);
    // A token that has been logged out is refused like an unknown one, not accepted quietly a
    // second time.
    expect((await call(app, 'logout', {}, first)).status).toBe(401);

    const change = {
      current_password: 'secret-pass',
      new_password: 'new-secret-1',
      password_confirmation: 'new-secret-1',
    };
    // The refused changes run first, while `second` is still signed in. A wrong current password
    // gives 403, not 401, because the session itself is valid.
    const wrong = await call(app, 'password-change', { ...change, current_password: 'nope' }, second);
    expect(wrong).toEqual({ status: 403, body: { error: 'Current password is incorrect.' } });
    expect(
      (await call(app, 'password-change', { ...change, password_confirmation: 'x' }, second)).status,
    ).toBe(400);
    // A failed change must not end any session.
    expect((await call(app, 'me', undefined, second)).status).toBe(200);

    expect((await call(app, 'password-change', change, second)).status).toBe(200);
    // Even the session that asked for the change ends, so the customer has to sign in again with
    // the new password.
    expect((await call(app, 'me', undefined, second)).status).toBe(401);
    expect((await call(app, 'login', { login: mobile, password: 'secret-pass' })).status).toBe(401);
    expect((await call(app, 'login', { login: mobile, password: 'new-secret-1' })).status).toBe(200);
  });

  it('expires sessions', async () => {
    let clock;
    ({ app, clock } = await testService());
    const { token } = await newCustomer(app);
    // Sessions last 90 days, so 91 days, or 7,862,400,000 ms, is past the limit.
    clock.advance(91 * 86_400_000);
    expect(await call(app, 'me', undefined, token)).toEqual({
      status: 401,
      body: { error: 'Please sign in.' },
    });
  });
});

describe('password reset', () => {
  // Collects the mails that hold a reset link and takes the token from the last one. `link` is
  // that token alone, not the whole address, and is undefined when no mail matches. The
  // confirmation mail sent at registration is left out because its link names another page.
  const mailLink = (app: FastifyInstance) => {
    const mails = app.tarvani.db
      .prepare("SELECT recipient, body FROM outbox WHERE body LIKE '%/reset-password.html%'")
      .all() as {
      recipient: string;
      body: string;
    }[];
    return { mails, link: /\/reset-password\.html\?token=([\w-]+)/u.exec(mails.at(-1)?.body ?? '')?.[1] };
  };

  it('answers alike for known and unknown addresses and mails a link only to a known one', async () => {
    ({ app } = await testService());
    const { user } = await newCustomer(app);
    const known = await call(app, 'password-reset', {
      operation: 'request',
      email: user.email.toUpperCase(),
    });
    const unknown = await call(app, 'password-reset', { operation: 'request', email: 'nobody@example.com' });
    // Status and body are compared together, so the answer does not tell whether an address has an
    // account.
    expect(known).toEqual(unknown);
    expect(known.status).toBe(200);
    const { mails, link } = mailLink(app);
    expect(mails.map((m) => m.recipient)).toEqual([user.email]);
    expect(link).toBeDefined();
    expect(app.tarvani.db.prepare('SELECT token_hash FROM password_resets').pluck().get()).not.toBe(link);
    expect((await call(app, 'password-reset', { operation: 'request', email: 'bad' })).status).toBe(400);
  });

  it('sets a new password once through the link page and signs the account out', async () => {
    ({ app } = await testService());
    const { user, token } = await newCustomer(app);
    await call(app, 'password-reset', { operation: 'request', email: user.email });
    const { link } = mailLink(app);
    expect((await app.inject({ url: `/reset-password.html?token=${link}` })).statusCode).toBe(200);

    // Posts the page's form the way a browser does. The confirmation defaults to the password, so
    // only the mismatch case passes a second argument.
    const submit = (password: string, confirmation = password) =>
      app.inject({
        method: 'POST',
        url: '/reset-password.html',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          token: link!,
          password,
          password_confirmation: confirmation,
        }).toString(),
      });
    // Neither refusal may use up the link, since the third submission succeeds with the same
    // token.
    expect((await submit('short')).statusCode).toBe(400);
    expect((await submit('brand-new-1', 'other')).statusCode).toBe(400);
    const done = await submit('brand-new-1');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Password changed');
    // This password is acceptable by itself; the refusal comes from the link being spent.
    expect((await submit('another-one-2')).statusCode).toBe(400);

    expect((await call(app, 'me', undefined, token)).status).toBe(401);
    expect((await call(app, 'login', { login: user.mobile, password: 'brand-new-1' })).status).toBe(200);
  });
});

describe('reset links and a changed password', () => {
  it('ends a reset link mailed before the password was changed', async () => {
    ({ app } = await testService());
    const { user, token } = await newCustomer(app);
    await call(app, 'password-reset', { operation: 'request', email: user.email });
    // The order is the point: the link is mailed under the old password, the password changes, and
    // only then is the link posted.
    const link = mailedToken(app, 'reset-password')!;
    const change = {
      current_password: 'secret-pass',
      new_password: 'owner-new-1',
      password_confirmation: 'owner-new-1',
    };
    expect((await call(app, 'password-change', change, token)).status).toBe(200);
    const late = await postForm(app, '/reset-password.html', {
      token: link,
      password: 'thief-choice-1',
      password_confirmation: 'thief-choice-1',
    });
    expect(late.statusCode).toBe(400);
    // The two logins show that the refused post left the owner's new password in place.
    expect((await call(app, 'login', { login: user.mobile, password: 'thief-choice-1' })).status).toBe(401);
    expect((await call(app, 'login', { login: user.mobile, password: 'owner-new-1' })).status).toBe(200);
  });
});

describe('email confirmation', () => {
  // Reads the raw column: null until the email is proven, then the time of proof.
  const verified = (id: number) =>
    app.tarvani.db.prepare('SELECT email_verified_at FROM customers WHERE id = ?').pluck().get(id);

  it('mails a link at registration that proves the email only when its button is pressed, once', async () => {
    ({ app } = await testService());
    const { user } = await newCustomer(app);
    const mail = app.tarvani.db.prepare('SELECT recipient, subject FROM outbox').get();
    expect(mail).toEqual({ recipient: user.email, subject: 'Confirm your Tarvani email' });
    const token = mailedToken(app, 'verify-email')!;
    const opened = await app.inject({ url: `/verify-email.html?token=${token}` });
    expect(opened.statusCode).toBe(200);
    expect(opened.body).toContain('Confirm email');
    // Opening the link (as a mail scanner would) proves nothing yet.
    expect(verified(user.id)).toBeNull();
    const done = await postForm(app, '/verify-email.html', { token });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Email confirmed');
    expect(verified(user.id)).toEqual(expect.any(Number));
    // The first post set `used_at`, so `completeEmailVerification` no longer finds the row.
    expect((await postForm(app, '/verify-email.html', { token })).statusCode).toBe(400);
  });

  // These callbacks run inside the test, once `clock` and `token` are set. Links last 24 hours, so
  // 25 hours expires one.
  it.each([
    ['an expired link', async () => void clock.advance(25 * 3_600_000)],
    ['a made-up link', async () => void (token = 'a'.repeat(43))],
  ])('refuses %s', async (_case, change) => {
    ({ app, clock } = await testService());
    const { user } = await newCustomer(app);
    // The real token must be read before `change()` runs, because one row overwrites it.
    token = mailedToken(app, 'verify-email')!;
    await change();
    expect((await postForm(app, '/verify-email.html', { token })).statusCode).toBe(400);
    expect(verified(user.id)).toBeNull();
  });

  it('counts a completed password reset as proof: the link went to that email', async () => {
    ({ app } = await testService());
    const { user } = await newCustomer(app);
    await call(app, 'password-reset', { operation: 'request', email: user.email });
    const token = mailedToken(app, 'reset-password')!;
    await postForm(app, '/reset-password.html', {
      token,
      password: 'brand-new-1',
      password_confirmation: 'brand-new-1',
    });
    // The confirmation link was never posted, so the time can only come from the reset.
    expect(verified(user.id)).toEqual(expect.any(Number));
  });

  it('mails nothing for an account without an email', async () => {
    ({ app } = await testService());
    expect((await call(app, 'register', { ...registration, email: '' })).status).toBe(200);
    expect(app.tarvani.db.prepare('SELECT COUNT(*) FROM outbox').pluck().get()).toBe(0);
  });
});

describe('registration and taken numbers', () => {
  const taken = {
    status: 409,
    body: { error: 'This mobile number is already registered. Sign in instead.' },
  };

  it('tells a client a few times that a number is taken, then makes it wait whatever it sends', async () => {
    // The general limit of 50 stays far above the requests made here, so only the limit of 3 can
    // cause the refusals.
    ({ app, clock } = await testService({ settings: { takenAnswersPerClient: 3, requestsPerClient: 50 } }));
    const { user } = await newCustomer(app);
    const attempt = (mobile: string, client = '203.0.113.5') =>
      call(app, 'register', { ...registration, email: '', mobile }, undefined, client);
    // Three taken answers use up the allowance; the fourth attempt gets the wait instead.
    for (let i = 0; i < 3; i++) expect(await attempt(user.mobile)).toEqual(taken);
    const waitAnswer = {
      status: 429,
      body: { error: 'Too many attempts. Please try again in 15 minutes.' },
      retryAfter: '900',
    };
    // Taken or free, the answer is the same now.
    expect(await attempt(user.mobile)).toEqual(waitAnswer);
    expect(await attempt('9833333333')).toEqual(waitAnswer);
    // The count belongs to one client address, so another client still registers at once.
    expect((await attempt('9833333334', '198.51.100.5')).status).toBe(200);
    // 15 × 60,000 ms is the 900 seconds announced in `retryAfter`. The number refused above is
    // still free afterwards, so that refusal stored nothing.
    clock.advance(15 * 60_000);
    expect((await attempt('9833333333')).status).toBe(200);
  });
});
