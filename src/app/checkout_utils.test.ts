/*
 * Pins how a support phone turns into the digits of a WhatsApp link and how the message is encoded
 * into its query.
 */
import { describe, expect, it } from 'vitest';

import { supportDigits, whatsappOrderUri } from './checkout_utils.ts';

describe('supportDigits', () => {
  // Exactly ten digits gain the 91 prefix; the eleven of 05422501234 stay as they are, leading
  // zero included.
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
    const uri = whatsappOrderUri('+91 98765 43210', 'नमस्ते & hello\n• ₹2.00', 'https://wa.me');
    expect(uri).toBe(
      'https://wa.me/919876543210?text=%E0%A4%A8%E0%A4%AE%E0%A4%B8%E0%A5%8D%E0%A4%A4%E0%A5%87+%26+hello%0A%E2%80%A2+%E2%82%B92.00',
    );
    // Parsing the link back must return the original text, newline and ampersand included.
    expect(new URL(uri).searchParams.get('text')).toBe('नमस्ते & hello\n• ₹2.00');
  });

  it('leaves the path "/" alone without a support phone', () => {
    expect(whatsappOrderUri('', 'Hi', 'https://wa.me')).toBe('https://wa.me/?text=Hi');
  });
});
