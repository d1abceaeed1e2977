/*
 * Checks the words an order card shows for its delivery and what its delivery section holds, the
 * handoff code included. Orders and delivery records are made from JSON by the same readers the
 * app code exports, then passed to statusText, statusLine and deliverySection. The display
 * language is a global switch: a test that needs Hindi turns it on, and a hook turns it off again
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { TarvaniLanguage } from '../app/i18n.ts';
import { isJsonObject, type JsonObject, parseJson } from '../app/json.ts';
import { type DeliveryRecord, readDeliveryDocument } from './delivery_record.ts';
import { readOrderRecord } from './order_record.ts';
import { deliverySection, statusLine, statusText } from './order_status.ts';

const object = (text: string): JsonObject => {
  const value = parseJson(text);
  // Narrows the parsed value to an object, and makes a mistyped fixture fail here instead of as a
  // puzzling result further on.
  if (!isJsonObject(value)) throw new Error('not an object');
  return value;
};
/**
 * Without a status the order's status is the empty string, and without delivery_status its
 * delivery state is null, so in such cases the state can come only from the delivery record.
 */
const order = (fields: Record<string, unknown>) =>
  readOrderRecord(object(JSON.stringify({ public_id: 'ORD-7', ...fields })));
/** A delivery record for ORD-7 as the delivery API would send it. */
const delivery = (json: string): DeliveryRecord =>
  readDeliveryDocument(object(`{"orders": [{"id": 42, "external_order_id": "ORD-7", ${json}}]}`)).byOrder.get(
    'ORD-7',
  )!;

// The switch outlives a test. Left on, it would make later cases that expect English words fail.
afterEach(() => {
  TarvaniLanguage.hindi.value = false;
});

describe('statusText', () => {
  // The last three rows must come back unchanged in both languages. The lookup is case-sensitive,
  // so 'Assigned' is not 'assigned', and 'toString' is a name every plain object inherits, which a
  // lookup without the own-property check would find.
  it.each([
    ['created', 'Waiting for delivery partner', 'डिलीवरी साथी की प्रतीक्षा'],
    ['assigned', 'Partner assigned', 'डिलीवरी साथी नियुक्त'],
    ['picked_up', 'Picked up', 'सामान ले लिया गया'],
    ['out_for_delivery', 'Out for delivery', 'डिलीवरी के लिए रवाना'],
    ['delivered', 'Delivered', 'डिलीवरी पूरी हुई'],
    ['cancelled', 'Cancelled', 'रद्द'],
    ['returned', 'returned', 'returned'],
    ['Assigned', 'Assigned', 'Assigned'],
    ['toString', 'toString', 'toString'],
  ])('of %s', (status, english, hindi) => {
    expect(statusText(status)).toBe(english);
    TarvaniLanguage.hindi.value = true;
    expect(statusText(status)).toBe(hindi);
  });
});

describe('the status line', () => {
  // The third column is the inside of a delivery record's JSON, or null for no record. Order and
  // delivery words are compared without regard to case, but the text is looked up with the
  // delivery state as it came: 'assigned' gives 'Partner assigned', while 'Assigned' is not in the
  // table and is shown as it is.
  it.each<[string, Record<string, unknown>, string | null, string]>([
    ['no delivery at all', { status: 'Pending' }, null, 'Awaiting assignment'],
    [
      'the order knows the delivery state',
      { status: 'Confirmed', delivery_status: 'out_for_delivery' },
      null,
      'Confirmed · Out for delivery',
    ],
    ['equal words, any case', { status: 'Assigned' }, '"status": "assigned"', 'Partner assigned'],
    ['equal words, looked up exactly', { status: 'assigned' }, '"status": "Assigned"', 'Assigned'],
    [
      'the delivery API wins',
      { status: 'Confirmed', delivery_status: 'created' },
      '"status": "picked_up"',
      'Confirmed · Picked up',
    ],
    [
      'a record without state falls back',
      { status: 'Confirmed', delivery_status: 'created' },
      '"handoff_code": "123456"',
      'Confirmed · Waiting for delivery partner',
    ],
    ['an unknown state as it came', { status: 'Confirmed' }, '"status": "returned"', 'Confirmed · returned'],
    ['cancelled before any delivery', { status: 'Cancelled' }, null, 'Cancelled'],
  ])('for %s', (_case, fields, record, line) => {
    expect(statusLine(order(fields), record === null ? null : delivery(record))).toBe(line);
  });

  it('speaks Hindi', () => {
    TarvaniLanguage.hindi.value = true;
    // A confirmed order without a delivery state is still waiting for a partner; the cancelled one
    // below is finished and shows its own status word instead.
    expect(statusLine(order({ status: 'Confirmed' }), null)).toBe('साथी नियुक्त नहीं');
    expect(statusLine(order({ status: 'Confirmed' }), delivery('"status": "assigned"'))).toBe(
      'पुष्टि हुई · डिलीवरी साथी नियुक्त',
    );
    expect(statusLine(order({ status: 'Cancelled' }), null)).toBe('रद्द');
    // Neither word has a translation, so both pass through unchanged even in Hindi.
    expect(statusLine(order({ status: 'On hold' }), delivery('"status": "returned"'))).toBe(
      'On hold · returned',
    );
  });
});

describe('the delivery section', () => {
  // A missing or malformed code leads to 'codeUnavailable' only while the state is one in which a
  // code is active: "12345" with 'assigned' is one digit short, so code is null and the notice
  // appears. Finished states give 'codeInactive' even when the code is well formed. 'created' and
  // the capitalised 'Assigned' belong to neither list and give no notice. When only the order
  // knows the state, the record's code stays hidden although 482913 has six digits.
  it.each<[string, Record<string, unknown>, string | null, object]>([
    ['no delivery yet', { status: 'Pending' }, null, { kind: 'unassigned' }],
    ['cancelled before any delivery', { status: 'Cancelled' }, null, { kind: 'none' }],
    ['cancelled, in other letter case', { status: ' cancelled' }, null, { kind: 'none' }],
    [
      'waiting for a partner',
      { status: 'Confirmed' },
      '"status": "created"',
      { state: 'created', code: null, notice: null },
    ],
    [
      'assigned with a code',
      {},
      '"status": "assigned", "handoff_code": "482913"',
      { code: '482913', notice: null },
    ],
    [
      'picked up, a code with a leading 0',
      {},
      '"status": "picked_up", "handoff_code": "012345"',
      { code: '012345', notice: null },
    ],
    [
      'out for delivery, a numeric code',
      {},
      '"status": "out_for_delivery", "handoff_code": 123456',
      { code: '123456' },
    ],
    [
      'a numeric code of five digits',
      {},
      '"status": "assigned", "handoff_code": 12345',
      { code: null, notice: 'codeUnavailable' },
    ],
    [
      'a code of five digits',
      {},
      '"status": "assigned", "handoff_code": "12345"',
      { code: null, notice: 'codeUnavailable' },
    ],
    [
      'a code of seven digits',
      {},
      '"status": "picked_up", "handoff_code": "1234567"',
      { code: null, notice: 'codeUnavailable' },
    ],
    [
      'a code with a letter',
      {},
      '"status": "out_for_delivery", "handoff_code": "12345a"',
      { code: null, notice: 'codeUnavailable' },
    ],
    [
      'a code with Arabic-Indic digits',
      {},
      '"status": "assigned", "handoff_code": "١٢٣٤٥٦"',
      { code: null, notice: 'codeUnavailable' },
    ],
    [
      'a code that was not sent',
      {},
      '"status": "assigned", "handoff_code": null',
      { code: null, notice: 'codeUnavailable' },
    ],
    [
      'delivered, the code no longer active',
      {},
      '"status": "delivered", "handoff_code": "012345"',
      { code: null, notice: 'codeInactive' },
    ],
    [
      'cancelled',
      {},
      '"status": "cancelled", "handoff_code": "482913"',
      { code: null, notice: 'codeInactive' },
    ],
    [
      'a state in capitals is not active',
      {},
      '"status": "Assigned", "handoff_code": "482913"',
      { state: 'Assigned', code: null, notice: null },
    ],
    [
      'the order says out for delivery but the record has no state',
      { delivery_status: 'out_for_delivery' },
      '"handoff_code": "482913"',
      { state: 'out_for_delivery', code: null, notice: 'codeUnavailable' },
    ],
    [
      'no record, the order says assigned',
      { delivery_status: 'assigned' },
      null,
      { kind: 'tracked', state: 'assigned', delivery: null, code: null, notice: 'codeUnavailable' },
    ],
    [
      'a record without any state',
      {},
      '"handoff_code": "482913"',
      { kind: 'tracked', state: null, code: null, notice: null },
    ],
  ])('when %s', (_case, fields, record, section) => {
    // toMatchObject compares only the properties a row names, so rows can leave out kind, state or
    // delivery. An expected null must really be there: a section of kind 'none' has no code
    // property and would fail a row that expects code null.
    expect(deliverySection(order(fields), record === null ? null : delivery(record))).toMatchObject(section);
  });
});
