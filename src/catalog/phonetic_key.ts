import { devanagariToLatin } from './devanagari_latin.ts';

// A sound-alike key for product names typed in Latin letters, mostly Hindi ("Hinglish"): the
// spellings people use for one word fold to one key, so piyaz, pyaaz and pyaj all become "pyaj"
// and aloo, aalu and alu become "alu". Devanagari is spelt in Latin letters first, so "प्याज"
// meets them too. The key drops white space: "phool gobhi" and "phulgobhi" agree.
//
// The rules, applied in this order to the lower-cased letters (accents removed, every character
// other than a to z dropped):
//  1. ph → f (phool, fool).
//  2. A "c" before e, i or y is "s" (English: cinnamon); any other "c" not followed by "h" is
//     "k" (cabbage, kabej). "ch" stays a sound of its own.
//  3. q → k, x → ks, w → v (parwal, parval), z → j (pyaz, pyaj: Hindi speakers use both).
//  4. An "h" after a consonant goes: aspirates are spelt with or without it (bhindi/bindi,
//     kheera/khira, dhania/dania, adrakh/adrak), and sh is s (shimla/simla), ch is c.
//  5. Long vowels: ee → i, oo → u (kheera/khira, aloo/alu).
//  6. Doubled letters are single (aaloo/alu, mattar/matar, karella/karela).
//  7. An "h" after a vowel and not before one goes (lahsun/lasun, gurh/gur).
//  8. ai, ae and ay (not before a vowel), ei and ey (not before a vowel) are "e" (baingan/bengan,
//     saib/seb, keyla/kela); au, ou and ow (not before a vowel) are "o" (mausami/mosami).
//  9. Glides: i before a vowel, with or without a "y", is "y" (piyaz/pyaz, dhania/dhaniya);
//     u before a vowel, with or without a "v", is "v" (bathua/bathwa/bathuwa, suva/suwa).
// 10. m before b or p is "n": that is how an anusvara is written (mosambi/mosanbi).
// 11. A final "a" goes, as Hindi drops it (kela/kel, dhaniya/dhaniy) and a final "y" is "i".
// 12. Doubled letters are single once more (rules 4 to 10 can make new pairs).
// What is left apart, such as a/e (lehsun, lahsun), r/d (langra, langda) or o/u, is for the edit
// distance to forgive.

const consonant = 'bcdfgjklmnpqrstvxyz';

const rules: readonly [RegExp, string][] = [
  [/ph/gu, 'f'],
  [/c(?=[eiy])/gu, 's'],
  [/c(?!h)/gu, 'k'],
  [/q/gu, 'k'],
  [/x/gu, 'ks'],
  [/w/gu, 'v'],
  [/z/gu, 'j'],
  [new RegExp(`([${consonant}])h+`, 'gu'), '$1'],
  [/ee/gu, 'i'],
  [/oo/gu, 'u'],
  [/(.)\1+/gu, '$1'],
  [/([aeiou])h(?![aeiou])/gu, '$1'],
  [/a[ei]|ay(?![aeiou])|e(?:i|y(?![aeiou]))/gu, 'e'],
  [/au|ou|ow(?![aeiou])/gu, 'o'],
  [/iy?(?=[aeiou])/gu, 'y'],
  [/uv?(?=[aeiou])/gu, 'v'],
  [/m(?=[bp])/gu, 'n'],
  [/a$/gu, ''],
  [/y$/gu, 'i'],
  [/(.)\1+/gu, '$1'],
];

/** The sound-alike key of `text` (Latin or Devanagari letters); "" when it has no letters. */
export function phoneticKey(text: string): string {
  const latin = /[\u0900-\u097f]/u.test(text) ? devanagariToLatin(text) : text;
  let key = latin
    .normalize('NFD')
    .toLowerCase()
    .replace(/[^a-z]+/gu, '');
  for (const [pattern, replacement] of rules) key = key.replace(pattern, replacement);
  return key;
}
