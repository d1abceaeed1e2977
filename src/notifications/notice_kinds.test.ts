/*
 * Checks how a notification record is sorted into an event kind. Each table row gives a title, a
 * record and the expected kind; the rows go from the record's own type fields to the wording of
 * its message, with 'general' when neither decides. Several messages match more than one pattern,
 * so they pin the order of the rules as well as the patterns. The last test runs through the kind
 * table itself.
 */
import { describe, expect, it } from 'vitest';

import type { JsonObject } from '../app/json.ts';
import { Num } from '../app/number_text.ts';
import { classify, type NoticeKind, noticeKinds } from './notice_kinds.ts';

describe('classify', () => {
  // Two rows traced: "Show this code" also contains "cod", so it would count as a payment if that
  // pattern came first. "Payment received but rejected" matches the payment pattern, and there the
  // test for a problem runs before the one for a confirmation.
  it.each<[string, JsonObject, NoticeKind]>([
    ['a known type, any case', { type: 'PAYMENT_PROBLEM', message: 'Order delivered' }, 'payment_problem'],
    ['notification_type when type is missing', { notification_type: 'delivery_out' }, 'delivery_out'],
    [
      'notification_type when type is null',
      { type: null, notification_type: 'Handoff_Code' },
      'handoff_code',
    ],
    [
      'an unknown type is not replaced by notification_type',
      { type: 'status', notification_type: 'order_new' },
      'general',
    ],
    [
      'a type that is not text falls back to the message',
      { type: Num.integer(3), message: 'Order packed' },
      'order_preparing',
    ],
    [
      'the message when the type is unknown',
      { type: 'status', message: 'Payment failed' },
      'payment_problem',
    ],
    ['the first test wins: a code before a payment', { message: 'Your OTP for payment' }, 'handoff_code'],
    ['"code" before "cod"', { message: 'Show this code' }, 'handoff_code'],
    ['a payment without outcome', { message: 'UPI receipt uploaded' }, 'payment_pending'],
    ['a problem before a confirmation', { message: 'Payment received but rejected' }, 'payment_problem'],
    ['a verified payment', { message: 'Payment marked paid' }, 'payment_verified'],
    ['COD counts as a payment', { message: 'COD collected' }, 'payment_pending'],
    ['reassigned', { message: 'Order reassigned to a new partner' }, 'delivery_assigned'],
    ['out for delivery before delivered', { message: 'Your order is OUT FOR DELIVERY' }, 'delivery_out'],
    ['picked up', { message: 'Partner has picked up your goods' }, 'delivery_picked_up'],
    ['cancelled, either spelling', { message: 'Order canceled by store' }, 'order_cancelled'],
    ['delivered', { message: 'Order completed' }, 'order_delivered'],
    ['being prepared', { message: 'Your order is being prepared' }, 'order_preparing'],
    ['accepted', { message: 'Order accepted' }, 'order_confirmed'],
    ['placed', { message: 'Order placed' }, 'order_new'],
    ['anything else', { message: 'Fresh mangoes today' }, 'general'],
    ['an empty message', { message: '' }, 'general'],
    ['no message at all', {}, 'general'],
    ['a message that is not text', { message: Num.integer(5) }, 'general'],
  ])('%s', (_, notification, kind) => {
    expect(classify(notification)).toBe(kind);
  });

  it('knows every kind by its own name', () => {
    // The message alone would give 'order_new', so every other kind can pass only if its `type` is
    // recognised before the message is read.
    for (const { kind } of noticeKinds) expect(classify({ type: kind, message: 'Order placed' })).toBe(kind);
  });
});
