/*
 * Checks how loosely typed server documents become order records and pages, from the JSON text to
 * the typed fields. The cases start from text and not from object literals, so the app's own
 * parser takes part and number forms such as 1.0 arrive as written. The common thread is
 * tolerance: a missing, null or malformed value gives a default and does not throw, so one bad
 * field cannot cost the whole order.
 */
import { describe, expect, it } from 'vitest';

import { isJsonObject, type JsonObject, parseJson } from '../app/json.ts';
import { readMyOrdersPage } from './my_orders_document.ts';
import {
  hasMandiLine,
  mandiDiscountOf,
  marketSavingsOf,
  orderFinished,
  readOrderRecord,
} from './order_record.ts';

/**
 * Narrows the parsed value to the object type the readers take, and fails at once on a slip in a
 * test's own JSON.
 */
const object = (text: string): JsonObject => {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error('not an object');
  return value;
};
const order = (text: string) => readOrderRecord(object(text));

describe('the order record', () => {
  it('gives every missing key its default', () => {
    // Null stands for "not there", amounts fall to 0, and texts that the card prints without a
    // check, such as the payment method and the address line, get a fixed word or an empty text.
    expect(order('{}')).toEqual({
      publicId: null,
      status: '',
      deliveryStatus: null,
      items: [],
      subtotal: 0,
      deliveryFee: 0,
      total: 0,
      paymentMethod: 'COD',
      paymentStatus: 'pending',
      upiReference: null,
      hasReceipt: false,
      submittedAt: null,
      verifiedAt: null,
      customerName: null,
      addressLine: '',
      customerNote: null,
      deliveryPartnerName: null,
      createdAt: null,
      confirmedAt: null,
      deliveryTargetAt: null,
      updatedAt: null,
    });
  });

  it('reads JSON null like a missing key, as the stand-in sends absent values', () => {
    const record = order(
      '{"upi_reference": null, "submitted_at": null, "delivery_partner_name": null, "customer_note": null, "confirmed_at": null}',
    );
    expect([
      record.upiReference,
      record.submittedAt,
      record.deliveryPartnerName,
      record.customerNote,
    ]).toEqual([null, null, null, null]);
    expect(record.confirmedAt).toBeNull();
  });

  // Each case names only the fields it is about, since `toMatchObject` ignores the others. A note
  // is tested for blankness but kept with its own blanks, unlike the address parts, which are
  // trimmed.
  it.each([
    ['a number public id keeps its digits', '{"public_id": 1042}', { publicId: '1042' }],
    [
      'amounts as numeric texts',
      '{"subtotal": "120.5", "delivery_fee": " 30 ", "total": "x"}',
      {
        subtotal: 120.5,
        deliveryFee: 30,
        total: 0,
      },
    ],
    [
      'the payment method in capitals',
      '{"payment_method": "upi", "payment_status": "verified"}',
      {
        paymentMethod: 'UPI',
        paymentStatus: 'verified',
      },
    ],
    ['an empty UPI reference is none', '{"upi_reference": ""}', { upiReference: null }],
    ['only the literal true is a receipt', '{"has_receipt": 1}', { hasReceipt: false }],
    ['a blank note is none', '{"customer_note": "  \\n "}', { customerNote: null }],
    ['a note is kept as written', '{"customer_note": " ring twice "}', { customerNote: ' ring twice ' }],
  ])('reads %s', (_case, text, expected) => {
    expect(order(text)).toMatchObject(expected);
  });

  // The house loses its outer blanks, the blank landmark and the missing pin leave no stray comma,
  // and a pin sent as a number becomes text.
  it('joins the address without the blank and missing parts', () => {
    const record = order(
      '{"house": " B 27/91 ", "locality": "Lanka", "landmark": "   ", "city": "Varanasi", "state": "Uttar Pradesh"}',
    );
    expect(record.addressLine).toBe('B 27/91, Lanka, Varanasi, Uttar Pradesh');
    expect(order('{"pin": 221005, "house": ""}').addressLine).toBe('221005');
  });

  // The value is pasted into the JSON unquoted, so the number 1 and the text "1" stay distinct:
  // the number counts as applied, the text does not.
  it.each([
    ['true', true],
    ['1', true],
    ['1.0', true],
    ['"1"', false],
    ['"true"', false],
    ['0', false],
    ['null', false],
  ])('counts mandi_applied %s as %s', (value, applied) => {
    const record = order(`{"items": [{"mandi_applied": ${value}}]}`);
    expect(record.items[0]?.mandiApplied).toBe(applied);
    expect(hasMandiLine(record)).toBe(applied);
  });

  // The quantity is kept as text, so 5 becomes "5", and a missing unit or quantity is null and not
  // an empty text.
  it('drops items that are not objects and keeps the rest in order', () => {
    const record = order(
      '{"items": [1, {"product_name": "Onion", "unit": "1 kg", "quantity": 5}, null, "x", {"product_name": "Tomato"}]}',
    );
    expect(record.items.map((item) => [item.productName, item.unit, item.quantity])).toEqual([
      ['Onion', '1 kg', '5'],
      ['Tomato', null, null],
    ]);
  });

  // Each case lists the items, then the expected market savings and mandi discount. The first adds
  // 8 + 2.5 = 10.5 and leaves out the -3. In the second, 0.1 + 0.2 alone is slightly more than 0.3
  // in floating point, and `toBe` compares exactly, so the sum must come out as a clean 1.35.
  it.each([
    [
      'market savings count only positive numbers',
      '[{"market_savings_amount": 8}, {"market_savings_amount": -3}, {"market_savings_amount": "2.5"}, {"market_savings_amount": "abc"}, {}]',
      10.5,
      0,
    ],
    [
      'the mandi discount sums every numeric line, to the paisa',
      '[{"discount_amount": 0.1}, {"discount_amount": 0.2}, {"discount_amount": "1.05"}, {"discount_amount": "n/a"}, {}]',
      0,
      1.35,
    ],
    ['mandi lines without a discount sum to zero', '[{"mandi_applied": true}, {"mandi_applied": 1}]', 0, 0],
  ])('sums: %s', (_case, items, market, mandi) => {
    const record = order(`{"items": ${items}}`);
    expect(marketSavingsOf(record)).toBe(market);
    expect(mandiDiscountOf(record)).toBe(mandi);
  });

  // The spelling must match exactly; a lower-case "delivered" leaves the order open, and so does
  // an empty status.
  it.each([
    ['Delivered', true],
    ['Cancelled', true],
    ['delivered', false],
    ['Confirmed', false],
    ['', false],
  ])('an order with status %j is finished: %s', (status, finished) => {
    expect(orderFinished(order(JSON.stringify({ status })))).toBe(finished);
  });
});

describe('the my-orders page document', () => {
  // Only the literal true promises another page, so a malformed flag ends the paging.
  it.each([
    ['true', true],
    ['"true"', false],
    ['1', false],
    ['null', false],
  ])('has more pages for hasMore %s: %s', (value, more) => {
    expect(readMyOrdersPage(object(`{"hasMore": ${value}}`)).hasMore).toBe(more);
  });

  // An array inside the list is not an order object and is dropped too. A single order in place of
  // the list gives no orders; it is not wrapped into one.
  it('keeps only the order objects, in the order received', () => {
    const page = readMyOrdersPage(
      object('{"orders": [{"public_id": "A"}, 7, [], null, {"public_id": "B"}]}'),
    );
    expect(page.orders.map((o) => o.publicId)).toEqual(['A', 'B']);
    expect(readMyOrdersPage(object('{"orders": {"public_id": "A"}}')).orders).toEqual([]);
  });

  // The same value goes into both savings fields, as they follow one rule: a number or numeric
  // text above zero counts, and the rest, including -4, reads as 0.
  it.each([
    ['120.5', 120.5],
    ['"12.25"', 12.25],
    ['-4', 0],
    ['"abc"', 0],
    ['null', 0],
    ['0', 0],
  ])('reads lifetime savings %s as %s', (value, amount) => {
    const page = readMyOrdersPage(object(`{"lifetimeSavings": ${value}, "lifetimeMarketSavings": ${value}}`));
    expect([page.lifetimeSavings, page.lifetimeMarketSavings]).toEqual([amount, amount]);
  });

  it('reads an empty document as an empty last page', () => {
    expect(readMyOrdersPage(object('{}'))).toEqual({
      orders: [],
      hasMore: false,
      lifetimeSavings: 0,
      lifetimeMarketSavings: 0,
    });
  });
});
