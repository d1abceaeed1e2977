/*
 * Checks that a pasted list becomes one comma-joined line, with chat prefixes, bullets, numbering
 * and blank lines removed.
 */
import { describe, expect, it } from 'vitest';

import { pastedOnOneLine } from './list_lines.ts';

describe('pastedOnOneLine', () => {
  // The first row keeps its outer spaces because text without a line break is returned before any
  // trimming or stripping.
  it.each<[string, string, string]>([
    ['one line stays as it is', '  aloo 2 kg  ', '  aloo 2 kg  '],
    ['lines join with commas', 'aloo 2 kg\npyaz 1 kg\r\ndhaniya', 'aloo 2 kg, pyaz 1 kg, dhaniya'],
    [
      'a copied WhatsApp message loses its prefix',
      '[02/01/27, 8:12 AM] Mummy: Aloo 2 kg\nPyaz 1 kg',
      'Aloo 2 kg, Pyaz 1 kg',
    ],
    [
      'bullets and numbering go',
      '1) palak 2 gaddi\n2) methi\n• mooli\n- gajar',
      'palak 2 gaddi, methi, mooli, gajar',
    ],
    ['blank lines go', 'aloo\n\n   \npyaz\n', 'aloo, pyaz'],
  ])('%s', (_, pasted, line) => {
    expect(pastedOnOneLine(pasted)).toBe(line);
  });
});
