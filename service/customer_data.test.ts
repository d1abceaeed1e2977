/*
 * Drives the customer-data endpoint over its HTTP interface against a fresh service in each test.
 * Most tests post a change and then read the address list back, because the answer to a post
 * carries only an id or an error. The list comes primary first, so comparing it in order checks
 * both the flags and the sorting. Refused requests are checked twice: for the exact error and for
 * a list that stayed the same.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { call, newCustomer, placeOrder, testService } from './test_support.ts';

let app: FastifyInstance;
// The optional call covers a test that fails before its service exists.
afterEach(() => app?.close());

const home = {
  name: 'Asha',
  phone: '9876543210',
  house: 'B 27/91',
  locality: 'Lanka',
  landmark: '',
  pin: '221005',
};
/**
 * The empty PIN is deliberate: a PIN may be left blank, and this address must still be saved.
 */
const office = { ...home, house: 'Office 4, Sigra Tower', locality: 'Sigra', pin: '' };

async function addresses(token: string) {
  const r = await call(app, 'customer-data', undefined, token);
  return r.body.addresses as { id: number; is_primary: boolean; house: string }[];
}

describe('customer data', () => {
  it('saves in all four forms and keeps exactly one primary address', async () => {
    ({ app } = await testService());
    const { token } = await newCustomer(app);

    // Checkout's form without an operation: the first address becomes primary.
    const first = await call(app, 'customer-data', home, token);
    expect(first.status).toBe(200);
    const homeId = first.body.id as number;
    const officeId = (
      await call(app, 'customer-data', { operation: 'save', ...office, setPrimary: false }, token)
    ).body.id as number;
    // The office was saved last, yet home leads the list, because the primary flag sorts ahead of
    // the update time.
    expect((await addresses(token)).map((a) => [a.id, a.is_primary])).toEqual([
      [homeId, true],
      [officeId, false],
    ]);

    await call(app, 'customer-data', { operation: 'set-primary', id: officeId }, token);
    // Exactly one flag moves each way: setting the office as primary must also clear it on home.
    expect((await addresses(token)).map((a) => [a.id, a.is_primary])).toEqual([
      [officeId, true],
      [homeId, false],
    ]);

    // Editing through checkout never changes which address is primary.
    await call(app, 'customer-data', { ...home, house: 'B 27/92', id: homeId }, token);
    // Only the form with `operation: 'save'` honours `setPrimary`, so this edit, unlike the one
    // before it, brings the role back to home.
    await call(
      app,
      'customer-data',
      { operation: 'save', id: homeId, ...home, house: 'B 27/93', setPrimary: true },
      token,
    );
    const afterEdit = await addresses(token);
    // The house shows the later of the two edits, and the office row is untouched by both.
    expect(afterEdit.map((a) => [a.id, a.is_primary, a.house])).toEqual([
      [homeId, true, 'B 27/93'],
      [officeId, false, office.house],
    ]);

    // Deleting the primary address hands the role to the one left.
    expect((await call(app, 'customer-data', { operation: 'delete', id: homeId }, token)).status).toBe(200);
    expect((await addresses(token)).map((a) => [a.id, a.is_primary])).toEqual([[officeId, true]]);
  });

  it('answers with the document keys, previously ordered items included', async () => {
    ({ app } = await testService());
    const { token } = await newCustomer(app);
    await call(app, 'customer-data', home, token);
    await placeOrder(app, token, {
      items: [
        { id: 'onion', quantity: 5 },
        { id: 'atta', quantity: 1 },
      ],
    });
    const doc = (await call(app, 'customer-data', undefined, token)).body;
    expect(Object.keys(doc).sort()).toEqual(['addresses', 'items']);
    // Spreading `home` checks that the address fields come back as sent. The flag must be a
    // boolean although the database keeps 0 or 1, and the time is text with the Indian offset.
    expect(doc.addresses).toEqual([
      { id: expect.any(Number), is_primary: true, ...home, updated_at: expect.stringMatching(/\+05:30$/u) },
    ]);
    // Both products come from one order, so their times tie and the line position puts onion
    // first.
    expect(doc.items).toEqual([
      { product_id: 'onion', name: 'Onion', unit: '1 kg', quantity: 5, last_ordered: expect.any(String) },
      {
        product_id: 'atta',
        name: 'Wheat Flour',
        unit: '5 kg',
        quantity: 1,
        last_ordered: expect.any(String),
      },
    ]);
  });

  it('keeps one copy when a device sends the same address again', async () => {
    ({ app } = await testService());
    const { token } = await newCustomer(app);
    const a = await call(app, 'customer-data', home, token);
    const b = await call(app, 'customer-data', home, token);
    // The second post finds a row equal in all six address fields and returns its id instead of
    // inserting another.
    expect(b.body.id).toBe(a.body.id);
    expect(await addresses(token)).toHaveLength(1);
  });

  it.each([
    [{ ...home, locality: 'Mumbai' }, 'This locality is not currently served. Choose an available area.'],
    [{ ...home, locality: 'lanka' }, 'This locality is not currently served. Choose an available area.'],
    [{ ...home, phone: '12345' }, 'Enter a valid 10-digit mobile number'],
    [{ ...home, pin: '021005' }, 'Enter a valid 6-digit PIN code or leave blank'],
    [{ ...home, house: ' ' }, 'Enter house details'],
    [{ ...home, name: null }, 'Enter a name'],
    [{ ...home, house: ['x'] }, '"house" must be text.'],
    [{ operation: 'save', ...home, setPrimary: 'yes' }, '"setPrimary" must be true or false.'],
    [{ operation: 'delete', id: '1' }, '"id" must be a positive whole number.'],
    [{ operation: 'rename', id: 1 }, 'Unknown address operation.'],
  ])('refuses %j and changes nothing', async (body, error) => {
    ({ app } = await testService());
    const { token } = await newCustomer(app);
    // A stored address gives the refused request something to damage; with an empty list, a wrong
    // edit or deletion could go unnoticed.
    await call(app, 'customer-data', home, token);
    const before = await addresses(token);
    // The cases reach different checks: 'lanka' shows that localities match by exact case, and the
    // id '1' that a numeric string is not taken as a number.
    expect(await call(app, 'customer-data', body, token)).toEqual({ status: 400, body: { error } });
    expect(await addresses(token)).toEqual(before);
  });

  it("never shows or changes another customer's addresses", async () => {
    ({ app } = await testService());
    const owner = await newCustomer(app);
    const other = await newCustomer(app);
    const id = (await call(app, 'customer-data', home, owner.token)).body.id as number;
    await call(app, 'customer-data', office, owner.token);
    const before = await addresses(owner.token);

    expect(await addresses(other.token)).toEqual([]);
    // Each body that names an address id is tried with the wrong customer's token, including both
    // ways of editing.
    for (const body of [
      { operation: 'delete', id },
      { operation: 'set-primary', id },
      { ...home, house: 'Taken over', id },
      { operation: 'save', id, ...home, house: 'Taken over', setPrimary: true },
    ]) {
      // The answer is the same as for an id that does not exist, so it does not reveal that
      // another customer has this address.
      expect(await call(app, 'customer-data', body, other.token)).toEqual({
        status: 404,
        body: { error: 'Address not found.' },
      });
    }
    expect(await addresses(owner.token)).toEqual(before);
    // A refused edit must not fall back to inserting the address for the caller either.
    expect(await addresses(other.token)).toEqual([]);
  });
});
