/*
 * Compares base64 with Node's own encoder on random bytes.
 */
import { randomBytes } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import { base64 } from './base64.ts';

describe('base64', () => {
  // Sizes 0 to 3 cover every padding length; the two around 0x8000 end just before and just after
  // a chunk boundary.
  it.each([0, 1, 2, 3, 0x8000 - 1, 0x8000 + 1, 1_048_576])(
    'matches the standard encoding for %d bytes',
    (size) => {
      const bytes = randomBytes(size);
      expect(base64(new Uint8Array(bytes))).toBe(bytes.toString('base64'));
    },
  );
});
