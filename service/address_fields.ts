import { ApiError, type Body, mobileMessage, mobileNumberPattern, pinCodePattern, text } from './api.ts';
import type { CheckoutRules } from './catalogue.ts';
import { customerText, hasVisibleCharacter } from './customer_text.ts';
import { servedLocality } from './localities.ts';

export interface DeliveryAddress {
  name: string;
  phone: string;
  house: string;
  locality: string;
  landmark: string;
  pin: string;
}

// Invisible characters (zero-width spaces, joiners) and punctuation alone make no name or house.
const letterOrDigit = /[\p{L}\p{N}]/u;
/** The checkout form's house rule: a Latin letter, a digit or a character of the Devanagari block. */
const houseCharacter = (ch: string) => {
  const code = ch.codePointAt(0)!;
  return /[A-Za-z0-9]/u.test(ch) || (code >= 0x0900 && code <= 0x097f);
};

export const notServed = 'This locality is not currently served. Choose an available area.';

/** The address part of an order or a saved address, checked the way the checkout form checks it. */
export function deliveryAddress(
  body: Body,
  phoneKey: 'phone' | 'mobile',
  rules: CheckoutRules,
): DeliveryAddress {
  const name = text(body, 'name', 80);
  if (name.length < 2 || !hasVisibleCharacter(name) || !letterOrDigit.test(name))
    throw new ApiError(400, 'Enter a name');
  const phone = text(body, phoneKey, 20);
  if (!mobileNumberPattern.test(phone) || !rules.mobilePattern.test(phone)) {
    throw new ApiError(400, mobileMessage);
  }
  const house = text(body, 'house', 200);
  if (house.length < 2 || ![...house].some(houseCharacter)) throw new ApiError(400, 'Enter house details');
  const locality = text(body, 'locality', 80);
  if (!servedLocality(locality)) throw new ApiError(400, notServed);
  const landmark = customerText(body, 'landmark', 200, 'Enter a landmark or leave blank');
  const pin = text(body, 'pin', 20);
  if (pin && !(pinCodePattern.test(pin) && rules.pinPattern.test(pin))) {
    throw new ApiError(400, 'Enter a valid 6-digit PIN code or leave blank');
  }
  return { name, phone, house, locality, landmark, pin };
}
