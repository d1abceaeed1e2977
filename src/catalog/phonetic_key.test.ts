/*
 * Checks phoneticKey from both sides: spellings of one word must meet in one literal key, and
 * words that differ in meaning must not. The keys are written out rather than only compared with
 * each other, so a rule that changes a whole group alike still fails here.
 */
import { describe, expect, it } from 'vitest';

import { phoneticKey } from './phonetic_key.ts';

describe('phoneticKey', () => {
  // Each row: what the rule is for, spellings customers use for one word, and their one key.
  it.each<[string, string[], string]>([
    ['ph is f', ['phool gobhi', 'fool gobhi', 'phulgobhi'], 'fulgobi'],
    ['c is k, or s before e, i and y', ['cabage', 'kabage', 'CABAGE'], 'kabage'],
    ['soft c', ['cinnamon', 'sinnamon'], 'sinamon'],
    ['q is k', ['qeema', 'keema', 'kima'], 'kim'],
    ['x is ks', ['taxi', 'taksi'], 'taksi'],
    ['w is v', ['parwal', 'parval', 'parvaal'], 'parval'],
    ['z is j', ['pyaz', 'pyaj', 'pyaaz'], 'pyaj'],
    ['aspirates with or without h', ['bhindi', 'bindi', 'bhindee'], 'bindi'],
    ['kh, gh, th, dh', ['adrakh', 'adrak', 'adhrak'], 'adrak'],
    ['sh is s', ['shimla mirch', 'simla mirch'], 'simlamirc'],
    ['ch stays apart from k', ['chai', 'chaay', 'chay'], 'ce'],
    ['ee is i, oo is u', ['kheera', 'khira', 'kheeraa'], 'kir'],
    ['doubled letters', ['aaloo', 'alloo', 'aalu', 'alu'], 'alu'],
    ['doubled consonants', ['karella', 'karela', 'karrela'], 'karel'],
    ['h after a vowel, not before one', ['lahsun', 'lasun', 'lassun'], 'lasun'],
    ['ai, ae and ay are e', ['baingan', 'bengan', 'baengan'], 'bengan'],
    ['ei and ey before a consonant are e', ['keyla', 'kela', 'keila'], 'kel'],
    ['au, ou and ow are o', ['mausami', 'mosami', 'mousami'], 'mosami'],
    ['i before a vowel, with or without y', ['piyaz', 'piaz', 'pyaz'], 'pyaj'],
    ['u before a vowel, with or without v or w', ['bathua', 'bathwa', 'bathuwa', 'bathuaa'], 'batv'],
    ['m before b or p is n', ['mosambi', 'mosanbi', 'mausambi'], 'mosanbi'],
    ['final a goes', ['dhaniya', 'dhania', 'dhaniyaa'], 'dani'],
    ['final y is i', ['curry', 'curri', 'kurri'], 'kuri'],
    ['accents and other characters go', ['pyāz!', 'py-az', 'PYAZ 1'], 'pyaj'],
    ['Devanagari, spelt in Latin letters first', ['प्याज', 'प्याज़', 'पियाज'], 'pyaj'],
    ['anusvara and chandrabindu', ['भिंडी', 'भिन्डी'], 'bindi'],
  ])('%s: %j', (_, spellings, key) => {
    // One row often passes through several rules. "bathuwa" becomes "bathuva", then "batuva"
    // without the h, "batva" by the glide rule and "batv" without its final a. "chaay" becomes
    // "caay", "cay" and then "ce".
    expect(spellings.map(phoneticKey)).toEqual(spellings.map(() => key));
  });

  // Folding these would make too many words meet; the edit distance judges them instead.
  it.each<[string, string]>([
    ['chana', 'kana'],
    ['sugar', 'jugar'],
    ['lehsun', 'lahsun'],
    ['langda', 'langra'],
    ['seb', 'sev'],
  ])('keeps %s and %s apart', (one, other) => {
    // "chana" gives "can" and "kana" gives "kan", since a c before h is never turned into k;
    // "lehsun" and "lahsun" keep their e and a.
    expect(phoneticKey(one)).not.toBe(phoneticKey(other));
  });

  // The filter for a to z leaves nothing of these texts, and no rule adds a letter to an empty
  // key.
  it.each(['', '12345', '!!!', '   '])('has no key for a text without letters: %j', (text) => {
    expect(phoneticKey(text)).toBe('');
  });
});
