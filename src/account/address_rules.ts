// What a delivery address's fields must hold, wherever one is typed: the checkout form and the
// saved addresses page. Each form words its own refusals.

/** A recipient name: at least two characters once trimmed. */
export function validName(text: string): boolean {
  return text.trim().length >= 2;
}

/** A Latin letter, a digit, or anything of the Devanagari block (U+0900–U+097F). */
function houseCharacter(character: string): boolean {
  const code = character.codePointAt(0)!;
  return /^[A-Za-z0-9]$/u.test(character) || (code >= 0x0900 && code <= 0x097f);
}

/** House details: at least two characters once trimmed, one of them a letter or a digit. */
export function validHouse(text: string): boolean {
  const house = text.trim();
  return house.length >= 2 && [...house].some(houseCharacter);
}

export const pinLength = 6;
const pinPattern = /^[1-9][0-9]{5}$/u;

/** An empty PIN is allowed; otherwise six digits not starting with 0. */
export function validOptionalPin(text: string): boolean {
  const pin = text.trim();
  return pin === '' || pinPattern.test(pin);
}

/** Only the digits a field of this kind takes, cut to its length. */
export function digitsInput(text: string, length: number): string {
  return text.replace(/[^0-9]/gu, '').slice(0, length);
}
