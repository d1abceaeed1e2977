/*
 * Sends unusual text through the HTTP API and checks that it is either refused with a precise
 * message or stored exactly as expected. Each test starts its own service and customer, so row
 * counts and single-row reads see only that test's orders. Ordinary cases go through the shared
 * helper, while broken characters need raw JSON.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { address, call, newCustomer, orderBody, testService } from './test_support.ts';

let app: FastifyInstance;
// The optional call covers a first test whose service failed to start, leaving app unset.
afterEach(() => app?.close());

/**
 * trim() doesn't remove U+200B, so two of them still have length 2 while showing nothing on
 * screen.
 */
const zwsp = '\u200b';

/** Sends `json` as it is written, so that escapes like \ud800 reach the service unchanged. */
const rawPost = (path: string, json: string, token: string) =>
  app.inject({
    method: 'POST',
    url: `/tarvani/api/${path}.php`,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    payload: json,
  });

describe('odd input', () => {
  it.each([
    ['a source outside the known set', { source: 'ios<script>' }, 'Unknown order source.'],
    ['a name of two zero-width spaces', { name: zwsp + zwsp }, 'Enter a name'],
    ['a name of punctuation only', { name: '..' }, 'Enter a name'],
    ['a house of two zero-width spaces', { house: zwsp + zwsp }, 'Enter house details'],
    ['a house of punctuation only', { house: '#/' }, 'Enter house details'],
  ])('refuses an order with %s', async (_case, change, error) => {
    ({ app } = await testService());
    const { token } = await newCustomer(app);
    expect(await call(app, 'order-create', orderBody(change), token)).toEqual({
      status: 400,
      body: { error },
    });
  });

  it.each([
    ['a house of two zero-width spaces', { house: zwsp + zwsp }, 'Enter house details'],
    ['a name of a zero-width space and a dot', { name: `${zwsp}.` }, 'Enter a name'],
  ])('refuses a saved address with %s', async (_case, change, error) => {
    ({ app } = await testService());
    const { token } = await newCustomer(app);
    expect(await call(app, 'customer-data', { ...address, ...change }, token)).toEqual({
      status: 400,
      body: { error },
    });
  });

  // The pattern \d matches only ASCII digits, so a check built on it would wrongly refuse this
  // house number.
  it('takes a house written in Devanagari digits and a name in Hindi, and stores "android" when no source is sent', async () => {
    ({ app } = await testService());
    const { token } = await newCustomer(app);
    const r = await call(
      app,
      'order-create',
      orderBody({ name: 'आशा', house: '१२', source: undefined }),
      token,
    );
    expect(r.status).toBe(200);
    expect(app.tarvani.db.prepare('SELECT source, customer_name, house FROM orders').get()).toEqual({
      source: 'android',
      customer_name: 'आशा',
      house: '१२',
    });
  });

  it.each(['name', 'customerNote', 'landmark'])(
    'refuses a lone surrogate in %s and stores nothing',
    async (key) => {
      ({ app } = await testService());
      const { token } = await newCustomer(app);
      // The escape goes in after stringify; placed in the value earlier, its backslash would be
      // doubled and the service would receive six plain characters instead of half a pair.
      const json = JSON.stringify(orderBody({ [key]: 'Asha PLACEHOLDER' })).replace('PLACEHOLDER', '\\ud800');
      const res = await rawPost('order-create', json, token);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: `"${key}" contains a broken character.` });
      // pluck() returns the bare count instead of a row object. Zero shows that the refusal came
      // before any order was written.
      expect(app.tarvani.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(0);
    },
  );

  it('keeps a whole surrogate pair (an emoji) as sent', async () => {
    ({ app } = await testService());
    const { token } = await newCustomer(app);
    // The two halves combine into one code point, U+1F514, the bell expected below. This guards
    // against a surrogate check that refuses valid pairs along with lone halves.
    const json = JSON.stringify(orderBody({ customerNote: 'ring twice PLACEHOLDER' })).replace(
      'PLACEHOLDER',
      '\\ud83d\\udd14',
    );
    expect((await rawPost('order-create', json, token)).statusCode).toBe(200);
    expect(app.tarvani.db.prepare('SELECT customer_note FROM orders').pluck().get()).toBe('ring twice 🔔');
  });

  it("stores the signed-in account's mobile number on the order, whatever number was sent", async () => {
    ({ app } = await testService());
    const { token, user } = await newCustomer(app);
    // Makes sure the two numbers differ; if they were equal, the last check would pass even with
    // the sent number stored.
    expect(user.mobile).not.toBe('9123456789');
    const r = await call(app, 'order-create', orderBody({ mobile: '9123456789' }), token);
    expect(r.status).toBe(200);
    expect((r.body.order as { mobile: string }).mobile).toBe(user.mobile);
  });
});
