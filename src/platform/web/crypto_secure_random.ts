/*
 * Fills a new array from the platform's cryptographic generator; getRandomValues throws above
 * 65,536 bytes.
 */
import type { SecureRandom } from '../ports.ts';

export const cryptoSecureRandom: SecureRandom = {
  bytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
};
