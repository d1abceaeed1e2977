/*
 * Follows customer-typed texts from the API to where they end up. The first group sends texts with
 * nothing visible in them and expects a refusal with no new rows, or a fallback where the name is
 * optional. The second stores a name full of control characters and reads it back through the ops
 * command and the outbox. Every case puts its own service in the shared `app`, which the senders
 * read when they are called.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { runOps } from './ops.ts';
import { address, call, newCustomer, orderBody, placeOrder, testService } from './test_support.ts';

let app: FastifyInstance;
afterEach(() => app?.close());

/**
 * The Hangul filler is a letter by its Unicode category, so it is caught only because ignorable
 * characters are removed before the search for a visible one. The keys label a failing assertion.
 */
const invisibleTexts = {
  NUL: '\u0000\u0000',
  'BEL and ESC': '\u0007\u001b',
  'line feeds': '\n\n\n',
  'right-to-left overrides': '\u202e\u202e',
  'zero-width spaces': '\u200b\u200b',
  'Hangul fillers': '\u3164\u3164',
  'a byte-order mark and a word joiner': '\ufeff\u2060',
};

const registration = (name: string) => ({
  name,
  mobile: '9812345678',
  email: 'escape@example.com',
  password: 'pass word 1',
  password_confirmation: 'pass word 1',
});

/**
 * Registration needs no token, so its sender leaves the second argument out.
 */
type Send = (value: string, token: string) => ReturnType<typeof call>;

describe('texts made only of controls or invisible characters', () => {
  it.each<[string, Send, string]>([
    ['a registration name', (v) => call(app, 'register', registration(v)), 'Enter your name'],
    ['an order name', (v, t) => call(app, 'order-create', orderBody({ name: v }), t), 'Enter a name'],
    [
      'an order landmark',
      (v, t) => call(app, 'order-create', orderBody({ landmark: v }), t),
      'Enter a landmark or leave blank',
    ],
    [
      'an order note',
      (v, t) => call(app, 'order-create', orderBody({ customerNote: v }), t),
      'Enter a note or leave it blank',
    ],
    [
      'a saved address landmark',
      (v, t) => call(app, 'customer-data', { ...address, landmark: v }, t),
      'Enter a landmark or leave blank',
    ],
  ])('are refused as %s, and nothing is stored', async (_field, send, error) => {
    ({ app } = await testService());
    const { token } = await newCustomer(app);
    // Called after newCustomer, so that customer is part of the baseline. Taken again after all
    // the kinds were sent, one comparison covers every refusal.
    const counts = () =>
      ['customers', 'orders', 'addresses'].map((t) =>
        app.tarvani.db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get(),
      );
    const before = counts();
    for (const [kind, value] of Object.entries(invisibleTexts)) {
      // Padded, so that trimming alone cannot empty the text.
      expect(await send(`${value}\u200b${value}`, token), kind).toEqual({ status: 400, body: { error } });
    }
    expect(counts()).toEqual(before);
  });

  it('leave optional texts blank, and keep Hindi written with joiners', async () => {
    ({ app } = await testService());
    const { token } = await newCustomer(app);
    // The joiner is dropped only for the visibility check; the letters around it make the name
    // valid.
    const hindi = 'श्\u200dरी';
    const r = await call(
      app,
      'order-create',
      orderBody({ name: hindi, landmark: '', customerNote: '' }),
      token,
    );
    expect(r.status).toBe(200);
  });

  it('give a Google account without a visible name the name from its email', async () => {
    ({ app } = await testService());
    // The name is a bidi override and a zero-width space, so the expected name is the part of the
    // address before the @.
    const page = await app.inject({
      url: `/identity/google/token?format=json&email=meera.g%40example.com&name=${encodeURIComponent('\u202e\u200b')}`,
    });
    const r = await call(app, 'google', { id_token: page.json().id_token, mobile: '9855556666' });
    expect((r.body.user as { name: string }).name).toBe('meera.g');
  });
});

describe('customer texts shown to the staff', () => {
  // Carries a clear-screen sequence, a bell, a bidi override, a line separator, and a line feed
  // that would start a forged order line.
  const hostile = 'Asha\u001b[2J\u0007\u202eevil\u2028\nNEW ORDER TV-FAKE\u0085 end';
  // A plain line feed is let through because the output is laid out in lines itself; the cases
  // look for forged lines separately.
  const raw = /(?!\n)[\p{Cc}\u202a-\u202e\u2066-\u2069\u2028\u2029]/u;

  it('reach the ops command escaped: no control reaches the terminal, no line is forged', async () => {
    ({ app } = await testService());
    const reg = await call(app, 'register', registration(hostile));
    expect(reg.status).toBe(200);
    const token = reg.body.token as string;
    const { orderId } = await placeOrder(app, token, {
      customerNote: `note${hostile}`,
      landmark: `near${hostile}`,
    });
    runOps(app.tarvani, ['confirm', orderId]);
    // The partner's name comes from the staff side and is escaped too; raw, it would move the
    // cursor up and erase that line.
    runOps(app.tarvani, ['assign', orderId, 'Ravi\u001b[1A\u001b[2K']);

    const list = runOps(app.tarvani, ['list']);
    expect(list).not.toMatch(raw);
    // One order gives one line; a line feed printed from the name would make it two.
    expect(list.split('\n')).toHaveLength(1);
    expect(list).toContain('Asha\\u{1b}[2J\\u{7}\\u{202e}evil\\u{2028}\\u{a}NEW ORDER TV-FAKE\\u{85} end');
    expect(list).toContain('partner Ravi\\u{1b}[1A\\u{1b}[2K');

    const show = runOps(app.tarvani, ['show', orderId]);
    expect(show).not.toMatch(raw);
    expect(show).toContain('\\u{202e}evil');
  });

  it('go into mails escaped, and the mail command prints them so', async () => {
    ({ app } = await testService());
    await call(app, 'register', registration(hostile));
    await call(app, 'password-reset', { operation: 'request', email: 'escape@example.com' });
    const bodies = app.tarvani.db.prepare('SELECT body FROM outbox').pluck().all() as string[];
    // One mail from the registration and one from the reset request.
    expect(bodies).toHaveLength(2);
    for (const body of bodies) {
      expect(body).not.toMatch(raw);
      // Without the m flag, ^ matches only at the start of the body, so the name must follow the
      // greeting with its line feed written out.
      expect(body).toMatch(/^Namaste Asha\\u\{1b\}\[2J\\u\{7\}\\u\{202e\}evil\\u\{2028\}\\u\{a\}NEW ORDER/u);
    }
    const printed = runOps(app.tarvani, ['mail']);
    expect(printed).not.toMatch(raw);
    expect(printed).toContain('Subject: Reset your Tarvani password');
    expect(printed).toContain('Subject: Confirm your Tarvani email');
  });
});
