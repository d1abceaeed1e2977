/*
 * Checks that splitting a written list gives its items in order, freed of separators, numbering,
 * bullets and chat prefixes, together with a laidOut flag. The rows pair each separator with
 * look-alikes that must not split, such as a decimal point, the slash of a fraction or the "and"
 * inside an amount.
 */
import { describe, expect, it } from 'vitest';

import { splitList } from './list_separators.ts';

describe('splitList', () => {
  // The flag is true for the rows split by commas, semicolons or line breaks, and false where only
  // joining words, full stops or a slash divide the items, or where at most one item remains. What
  // stands around a "half" decides whether "and" splits: "1 and half kg aloo" stays one item, but
  // "aloo and half kg pyaz" becomes two.
  it.each<[string, string, string[], boolean]>([
    ['commas', 'aloo 2kg, pyaz 1kg, dhaniya', ['aloo 2kg', 'pyaz 1kg', 'dhaniya'], true],
    ['line breaks', 'aloo 2 kg\npyaz 1 kg\r\ndhaniya', ['aloo 2 kg', 'pyaz 1 kg', 'dhaniya'], true],
    [
      'aur, और, and, phir, फिर',
      'aloo aur pyaz और टमाटर and kela phir seb फिर नमक',
      ['aloo', 'pyaz', 'टमाटर', 'kela', 'seb', 'नमक'],
      false,
    ],
    ['a capital And', 'Aloo And Pyaz', ['Aloo', 'Pyaz'], false],
    [
      'semicolons, plus, ampersand, danda',
      'gud 1 kg; sattu+chana & poha। नमक',
      ['gud 1 kg', 'sattu', 'chana', 'poha', 'नमक'],
      true,
    ],
    ['full stops, not decimal points', 'aloo 1.5 kg. pyaz 2 kg.', ['aloo 1.5 kg', 'pyaz 2 kg'], false],
    ['a slash between words', 'aloo/pyaz 1/2 kg', ['aloo', 'pyaz 1/2 kg'], false],
    ['"rs." keeps its amount', 'dhaniya 20 rs. ka', ['dhaniya 20 rs. ka'], false],
    [
      '"and a half" stays in the amount',
      'one and a half kg aloo and pyaz',
      ['one and a half kg aloo', 'pyaz'],
      false,
    ],
    ['"and half" after a digit', '1 and half kg aloo', ['1 and half kg aloo'], false],
    ['"and" before a half of another item splits', 'aloo and half kg pyaz', ['aloo', 'half kg pyaz'], false],
    [
      'numbering 1. 2) (3) 4-',
      '1. aloo\n2) pyaz\n(3) tamatar\n4- kela',
      ['aloo', 'pyaz', 'tamatar', 'kela'],
      true,
    ],
    ['numbering without a space', '1.Atta 5kg\n2.Rice', ['Atta 5kg', 'Rice'], true],
    ['Devanagari numbering', '१. आलू २ किलो\n२. प्याज', ['आलू २ किलो', 'प्याज'], true],
    ['an amount at the start is not numbering', '1.5 kg aloo\n2 kg pyaz', ['1.5 kg aloo', '2 kg pyaz'], true],
    [
      'bullets',
      '- aloo\n• pyaz\n● kela\n✅ seb\n* gud\n👉 poha',
      ['aloo', 'pyaz', 'kela', 'seb', 'gud', 'poha'],
      true,
    ],
    ['a dash between item and amount stays', 'aloo - 2 kg', ['aloo - 2 kg'], false],
    [
      'a copied WhatsApp message',
      '[02/01/27, 8:12 AM] Mummy: Aloo 2 kg\nPyaz 1 kg',
      ['Aloo 2 kg', 'Pyaz 1 kg'],
      true,
    ],
    ['an exported chat line', '02/01/2027, 20:15 - Papa: atta 5 kg', ['atta 5 kg'], false],
    ['blank lines and blanks only', '\n  \naloo\n\n', ['aloo'], false],
    ['nothing', '', [], false],
  ])('%s', (_, text, pieces, laidOut) => {
    // Pieces and flag are compared as one object, so a row fails on a wrong order, a leftover
    // space or a wrong flag alone.
    expect(splitList(text)).toEqual({ pieces, laidOut });
  });
});
