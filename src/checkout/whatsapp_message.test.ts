/*
 * Pins down the WhatsApp order message and the link that carries it. The message cases compare
 * complete lines, so wording, separators and blank lines all count. The remaining cases cover the
 * support number, reduced to digits for the link's path, and the encoding of the message in its
 * query. The order lines and draft are shared, and cases change a copy of the draft.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { TarvaniLanguage } from '../app/i18n.ts';
import { Product } from '../catalog/product.ts';
import type { OrderDraft } from './checkout_form_state.ts';
import { serverDocument } from './ordering_test_support.ts';
import { supportDigits, whatsappOrderMessage, whatsappOrderUri } from './whatsapp_message.ts';

// The Hindi case sets a global, which would otherwise leak into later cases.
afterEach(() => {
  TarvaniLanguage.hindi.value = false;
});

/**
 * The given fields are spread last, so a case can override the default category and price.
 */
const product = (fields: Record<string, unknown>) =>
  Product.fromJson(serverDocument({ category: 'Vegetables', price: 40, ...fields }));
/**
 * The blank Hindi name of the second product checks that spaces count as no name: Hindi mode must
 * still print "Tomato".
 */
const lines = [
  { product: product({ id: 'onion', name: 'Onion', hindi: 'प्याज', unit: '1 kg' }), quantity: 5 },
  { product: product({ id: 'tomato', name: 'Tomato', hindi: '   ', unit: '500 g' }), quantity: 12 },
];
const draft: OrderDraft = {
  name: 'Asha Verma',
  mobile: '9876543210',
  house: 'B 27/91',
  locality: 'Lanka',
  landmark: 'BHU gate',
  pin: '221005',
  note: '',
  paymentMethod: 'upi',
  location: null,
  countryCode: '+91',
  city: 'Varanasi',
  state: 'Uttar Pradesh',
};

describe('whatsappOrderMessage', () => {
  it('writes the English message line by line', () => {
    // The total is the amount passed in, printed with two decimals. It is not summed from the
    // lines, which at 40 each would give 17 × 40 = 680.
    expect(whatsappOrderMessage('TV1-ABCD', 212.5, draft, lines).split('\n')).toEqual([
      'Hello Tarvani, my order TV1-ABCD has been placed.',
      '',
      '• Onion (1 kg) × 5',
      '• Tomato (500 g) × 12',
      '',
      'Total: ₹212.50',
      'Name: Asha Verma',
      'Mobile: +91 9876543210',
      'Address: B 27/91, Lanka, Near BHU gate, Varanasi, Uttar Pradesh - 221005',
      'Payment: UPI selected',
      '',
      'Please confirm the order. Delivery attempted within 60 service minutes after confirmation, 7 AM–11 PM IST; delays possible.',
    ]);
  });

  it('is entirely Hindi in Hindi mode, with Hindi names where present and "Near " kept', () => {
    TarvaniLanguage.hindi.value = true;
    expect(
      whatsappOrderMessage('TV1-ABCD', 99, { ...draft, paymentMethod: 'cod' }, lines).split('\n'),
    ).toEqual([
      'नमस्ते Tarvani, मेरा ऑर्डर TV1-ABCD कर दिया गया है।',
      '',
      '• प्याज (1 kg) × 5',
      '• Tomato (500 g) × 12',
      '',
      'कुल: ₹99.00',
      'नाम: Asha Verma',
      'मोबाइल: +91 9876543210',
      'पता: B 27/91, Lanka, Near BHU gate, Varanasi, Uttar Pradesh - 221005',
      'भुगतान: कैश ऑन डिलीवरी',
      '',
      'कृपया ऑर्डर की पुष्टि करें। उसके बाद 60 कार्य मिनट में डिलीवरी का प्रयास होगा।',
    ]);
  });

  it.each([
    ['no landmark and no PIN', { landmark: '', pin: '' }, 'Address: B 27/91, Lanka, Varanasi, Uttar Pradesh'],
    [
      'a PIN only',
      { landmark: '', pin: '221010' },
      'Address: B 27/91, Lanka, Varanasi, Uttar Pradesh - 221010',
    ],
  ])('writes the address with %s', (_case, change, line) => {
    const message = whatsappOrderMessage('TV1', 1, { ...draft, ...change }, lines);
    // The message is split first, so the whole line must match; a leftover " - " after a missing
    // PIN would fail.
    expect(message.split('\n')).toContain(line);
  });
});

describe('supportDigits', () => {
  // Ten digits gain the prefix 91, while twelve that already start with it stay as they are. The
  // eleven-digit number keeps its leading 0, and text without digits gives an empty result.
  it.each([
    ['+91 98765-43210', '919876543210'],
    ['9876543210', '919876543210'],
    ['919876543210', '919876543210'],
    ['0542 250 1234', '05422501234'],
    ['', ''],
    ['call us', ''],
  ])('%j → %j', (phone, digits) => {
    expect(supportDigits(phone)).toBe(digits);
  });
});

describe('whatsappOrderUri', () => {
  it('puts the digits in the path and the message, form-encoded, in "text"', () => {
    // The "&" must become %26, or the text parameter would end there. Spaces become "+", which
    // searchParams turns back into spaces in the round trip below.
    const uri = whatsappOrderUri('+91 98765 43210', 'नमस्ते & hello\n• ₹2.00', 'https://wa.me');
    expect(uri).toBe(
      'https://wa.me/919876543210?text=%E0%A4%A8%E0%A4%AE%E0%A4%B8%E0%A5%8D%E0%A4%A4%E0%A5%87+%26+hello%0A%E2%80%A2+%E2%82%B92.00',
    );
    expect(new URL(uri).searchParams.get('text')).toBe('नमस्ते & hello\n• ₹2.00');
  });

  it('leaves the path "/" alone without a support phone', () => {
    expect(whatsappOrderUri('', 'Hi', 'https://wa.me')).toBe('https://wa.me/?text=Hi');
  });
});
