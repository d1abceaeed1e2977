// Indian mobile numbers as people write and paste them: "+91 98765 43210", "098765-43210",
// "919876543210". The server knows a customer by the ten national digits only.

export const mobileDigits = 10;
/** Room for the longest common way of writing one: "+91 (98765) 43210" or "0091 98765 43210". */
export const mobileFieldLength = 18;

const separators = /[\s\-().]/gu;
const nationalForms: readonly RegExp[] = [
  /^([0-9]{10})$/u,
  /^0([0-9]{10})$/u,
  /^\+91([0-9]{10})$/u,
  /^91([0-9]{10})$/u,
  /^0091([0-9]{10})$/u,
];

/** The ten national digits of a number written with a country code, a trunk 0 or separators; else null. */
export function tenDigitMobile(text: string): string | null {
  const compact = text.replace(separators, '');
  for (const form of nationalForms) {
    const match = form.exec(compact);
    if (match !== null) return match[1] ?? null;
  }
  return null;
}

/**
 * What a mobile field keeps while the customer types or pastes: digits and the marks numbers are
 * written with. Nothing is cut from the front or the middle, so a pasted "+91…" keeps its last ten.
 */
export function mobileFieldInput(text: string): string {
  return text.replace(/[^0-9+\s\-().]/gu, '').slice(0, mobileFieldLength);
}

/** The login the server is asked about: a mobile number as its ten digits, anything else as typed. */
export function loginForServer(login: string): string {
  return tenDigitMobile(login) ?? login;
}

/** A typed mobile number as the server takes it; text that is no number is left for it to refuse. */
export function mobileForServer(text: string): string {
  return tenDigitMobile(text) ?? text.trim();
}
