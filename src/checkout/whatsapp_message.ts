import { productName, tr } from '../app/i18n.ts';
import { formatMoney } from '../app/money.ts';
import type { OrderDraft } from './checkout_form_state.ts';
import type { OrderLine } from './order_request.ts';

/** The delivery address on one line; "Near " is kept in Hindi too, as delivery partners read it. */
export function addressLine(draft: OrderDraft): string {
  // House and locality are added without a check, so an empty one would leave a stray comma.
  const parts = [draft.house, draft.locality];
  if (draft.landmark !== '') parts.push(`Near ${draft.landmark}`);
  // The PIN belongs to the last part because it follows a dash, not a comma: "Varanasi, Uttar
  // Pradesh - 221005".
  parts.push(`${draft.city}, ${draft.state}${draft.pin === '' ? '' : ` - ${draft.pin}`}`);
  return parts.join(', ');
}

/** The order message for the support number, in the language of the moment it is built. */
export function whatsappOrderMessage(
  orderId: string,
  total: number,
  draft: OrderDraft,
  lines: readonly OrderLine[],
): string {
  // Any method other than 'upi' is worded as cash on delivery.
  const payment =
    draft.paymentMethod === 'upi'
      ? tr('UPI selected', 'UPI चुना गया')
      : tr('Cash on Delivery', 'कैश ऑन डिलीवरी');
  // The empty strings become blank lines when joined, so dropping empty entries would run the
  // blocks together.
  return [
    tr(
      `Hello Tarvani, my order ${orderId} has been placed.`,
      `नमस्ते Tarvani, मेरा ऑर्डर ${orderId} कर दिया गया है।`,
    ),
    '',
    ...lines.map(
      ({ product, quantity }) =>
        `• ${productName(product.name, product.hindi)} (${product.unit}) × ${quantity}`,
    ),
    '',
    tr(`Total: ${formatMoney(total)}`, `कुल: ${formatMoney(total)}`),
    tr(`Name: ${draft.name}`, `नाम: ${draft.name}`),
    tr(`Mobile: ${draft.countryCode} ${draft.mobile}`, `मोबाइल: ${draft.countryCode} ${draft.mobile}`),
    tr(`Address: ${addressLine(draft)}`, `पता: ${addressLine(draft)}`),
    tr(`Payment: ${payment}`, `भुगतान: ${payment}`),
    '',
    tr(
      'Please confirm the order. Delivery attempted within 60 service minutes after confirmation, 7 AM–11 PM IST; delays possible.',
      'कृपया ऑर्डर की पुष्टि करें। उसके बाद 60 कार्य मिनट में डिलीवरी का प्रयास होगा।',
    ),
  ].join('\n');
}

/** The digits of a support phone; ten national digits get India's "91" in front. */
export function supportDigits(phone: string): string {
  const digits = phone.replace(/[^0-9]/gu, '');
  return digits.length === 10 ? `91${digits}` : digits;
}

/** WhatsApp's click-to-chat link to `phone` with `text` filled in; `origin` is its https host. */
export function whatsappOrderUri(phone: string, text: string, origin: string): string {
  const query = new URLSearchParams({ text });
  return `${origin}/${supportDigits(phone)}?${query.toString()}`;
}
