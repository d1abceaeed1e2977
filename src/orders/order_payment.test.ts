/*
 * Checks when an order can still be paid for and which kept request keys are no longer needed.
 * Both suites turn JSON into records through parseJson and readOrderRecord, so the reader's
 * defaults and upper-casing are exercised together with the payment rules. The kept keys are plain
 * maps from public id to request key.
 */
import { describe, expect, it } from 'vitest';

import { type JsonObject, parseJson } from '../app/json.ts';
import { payLater, settledKeys } from './order_payment.ts';
import { readOrderRecord } from './order_record.ts';

/**
 * Fields left out take the reader's defaults: the delivered case sends no payment_status, which
 * becomes 'pending', so that order still awaits payment.
 */
const order = (fields: Record<string, unknown>) =>
  readOrderRecord(parseJson(JSON.stringify({ public_id: 'TV1', ...fields })) as JsonObject);
const keys = new Map([['TV1', 'key-1']]);

describe('payLater', () => {
  // The cases expecting 'none' still pass a kept key, so the answer must come from the order
  // itself and not from a missing key. 'Rejected' counts as settled because the payment state is
  // lower-cased before the lookup.
  it.each<[string, Record<string, unknown>, ReadonlyMap<string, string>, object]>([
    [
      'a pending UPI order on the phone that placed it',
      { payment_method: 'upi', payment_status: 'pending', status: 'Confirmed' },
      keys,
      { kind: 'here', requestKey: 'key-1' },
    ],
    [
      'a UPI order with its receipt in, to send another',
      { payment_method: 'upi', payment_status: 'submitted' },
      keys,
      { kind: 'here', requestKey: 'key-1' },
    ],
    [
      'a delivered order still unpaid',
      { payment_method: 'UPI', status: 'Delivered' },
      keys,
      { kind: 'here', requestKey: 'key-1' },
    ],
    [
      'a pending UPI order on another phone',
      { payment_method: 'upi', payment_status: 'pending' },
      new Map(),
      { kind: 'elsewhere' },
    ],
    ['a verified payment', { payment_method: 'upi', payment_status: 'verified' }, keys, { kind: 'none' }],
    ['a rejected payment', { payment_method: 'upi', payment_status: 'Rejected' }, keys, { kind: 'none' }],
    ['a refund', { payment_method: 'upi', payment_status: 'refund_due' }, keys, { kind: 'none' }],
    [
      'a cancelled order',
      { payment_method: 'upi', payment_status: 'pending', status: 'Cancelled' },
      keys,
      { kind: 'none' },
    ],
    ['a cash order', { payment_method: 'cod', payment_status: 'pending' }, keys, { kind: 'none' }],
  ])('%s', (_case, fields, kept, offer) => {
    expect(payLater(order(fields), kept)).toEqual(offer);
  });
});

describe('settledKeys', () => {
  it('names the kept keys whose orders need no payment any more, and only those', () => {
    const orders = [
      readOrderRecord(
        parseJson(
          '{"public_id": "TV1", "payment_method": "upi", "payment_status": "verified"}',
        ) as JsonObject,
      ),
      readOrderRecord(
        parseJson('{"public_id": "TV2", "payment_method": "upi", "payment_status": "pending"}') as JsonObject,
      ),
      readOrderRecord(
        parseJson('{"public_id": "TV3", "payment_method": "upi", "status": "Cancelled"}') as JsonObject,
      ),
      readOrderRecord(
        parseJson(
          '{"public_id": "TV4", "payment_method": "upi", "payment_status": "verified"}',
        ) as JsonObject,
      ),
    ];
    // TV9 has a key but no listed order, and TV4 is verified but has no key, so neither may be
    // named. TV3 sends no payment status and is settled by its cancellation alone.
    const kept = new Map([
      ['TV1', 'a'],
      ['TV2', 'b'],
      ['TV3', 'c'],
      ['TV9', 'd'],
    ]);
    // The result follows the order of the list, which toEqual checks too.
    expect(settledKeys(orders, kept)).toEqual(['TV1', 'TV3']);
  });
});
