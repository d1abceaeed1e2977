import type { JsonObject } from '../app/json.ts';

// The event kinds a customer sets alerts for. The table's order is the order of the stored
// preferences and of the settings screen.

export const noticeKinds = [
  { kind: 'order_new', english: 'New orders', hindi: 'नया ऑर्डर' },
  { kind: 'order_confirmed', english: 'Order accepted', hindi: 'ऑर्डर स्वीकार हुआ' },
  { kind: 'order_preparing', english: 'Order being prepared', hindi: 'ऑर्डर तैयार हो रहा है' },
  { kind: 'order_delivered', english: 'Order delivered', hindi: 'ऑर्डर डिलीवर हुआ' },
  { kind: 'order_cancelled', english: 'Order cancelled', hindi: 'ऑर्डर रद्द हुआ' },
  { kind: 'payment_pending', english: 'Payment or receipt submitted', hindi: 'भुगतान / रसीद जमा हुई' },
  { kind: 'payment_verified', english: 'Payment confirmed', hindi: 'भुगतान की पुष्टि' },
  { kind: 'payment_problem', english: 'Payment problem', hindi: 'भुगतान में समस्या' },
  { kind: 'delivery_assigned', english: 'Assigned / reassigned', hindi: 'डिलीवरी की जिम्मेदारी' },
  { kind: 'delivery_picked_up', english: 'Delivery picked up', hindi: 'डिलीवरी उठाई गई' },
  { kind: 'delivery_out', english: 'Out for delivery', hindi: 'डिलीवरी रास्ते में' },
  { kind: 'handoff_code', english: 'Customer handoff code', hindi: 'डिलीवरी का कोड' },
  { kind: 'general', english: 'Other updates', hindi: 'अन्य सूचनाएँ' },
] as const;

export type NoticeKind = (typeof noticeKinds)[number]['kind'];

const kindNames: ReadonlySet<string> = new Set(noticeKinds.map((entry) => entry.kind));

function isNoticeKind(text: string): text is NoticeKind {
  return kindNames.has(text);
}

// Servers that send no kind are sorted by their wording; the first rule that matches wins, so
// "Your OTP for payment" is a handoff code, not a payment.
const messageRules: readonly [RegExp, NoticeKind | ((message: string) => NoticeKind)][] = [
  [/code|otp|handoff|verification pin/u, 'handoff_code'],
  [/payment|receipt|upi|cod|paid|refund/u, paymentKind],
  [/reassigned|assigned|partner changed|delivery person changed/u, 'delivery_assigned'],
  [/out for delivery/u, 'delivery_out'],
  [/picked up|pickup/u, 'delivery_picked_up'],
  [/cancelled|canceled/u, 'order_cancelled'],
  [/delivered|completed/u, 'order_delivered'],
  [/preparing|being prepared|packed/u, 'order_preparing'],
  [/accepted|confirmed/u, 'order_confirmed'],
  [/placed|created|new order/u, 'order_new'],
];

function paymentKind(message: string): NoticeKind {
  if (/failed|rejected|declined|problem|invalid/u.test(message)) return 'payment_problem';
  if (/verified|approved|confirmed|received|marked paid|successful/u.test(message)) return 'payment_verified';
  return 'payment_pending';
}

/** The event kind of a notification record: its own `type`, else what its message says. */
export function classify(notification: JsonObject): NoticeKind {
  // A `type` that is present but unknown is not replaced by `notification_type`.
  const given = notification['type'] ?? notification['notification_type'] ?? '';
  if (typeof given === 'string') {
    const kind = given.toLowerCase();
    if (isNoticeKind(kind)) return kind;
  }
  const raw = notification['message'];
  const message = typeof raw === 'string' ? raw.toLowerCase() : '';
  for (const [pattern, kind] of messageRules) {
    if (pattern.test(message)) return typeof kind === 'function' ? kind(message) : kind;
  }
  return 'general';
}
