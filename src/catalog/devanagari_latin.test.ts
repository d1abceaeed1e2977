/*
 * Runs devanagariToLatin over a table of short texts, each row pairing a rule of the conversion
 * with the exact Latin spelling it must give. Nothing is shared between rows.
 */
import { describe, expect, it } from 'vitest';

import { devanagariToLatin } from './devanagari_latin.ts';

describe('devanagariToLatin', () => {
  // The शकरकंद row depends on direction. From the right, द loses its final "a", nasalised कं keeps
  // its own, र drops, and क then stays because र no longer has a vowel: "shakarkand". Read from
  // the left, क would drop first and give "shakrakand".
  it.each<[string, string, string]>([
    ['independent vowels and matras', 'आलू', 'aaloo'],
    ['short and long i, e and ai', 'मिठाई केला बैल', 'mithaaee kelaa bail'],
    ['o and au', 'लौकी पोहा', 'laukee pohaa'],
    ['the inherent a stays between consonants', 'टमाटर', 'tamaatar'],
    ['a final inherent a goes', 'प्याज', 'pyaaj'],
    ['an inherent a goes between two pronounced syllables', 'लहसुन', 'lahsun'],
    ['the same, right to left', 'शकरकंद', 'shakarkand'],
    ['a nasalised a stays', 'चुकंदर', 'chukandar'],
    ['virama joins a cluster', 'कद्दू', 'kaddoo'],
    ['a cluster keeps its vowel', 'मिर्च', 'mirch'],
    ['anusvara', 'भिंडी', 'bhindee'],
    ['chandrabindu like anusvara', 'आँवला', 'aanvlaa'],
    ['anusvara and chandrabindu agree', 'आंवला', 'aanvlaa'],
    ['nukta with a separate sign', 'प्याज\u093c', 'pyaaz'],
    ['nukta letters precomposed', '\u095b\u0930\u0942\u0930', 'zaroor'],
    ['flapped r', 'गुड़ कढ़ी', 'gur karhee'],
    ['f from ph with nukta', 'फ़्रेंच', 'french'],
    ['a nukta on a letter without a nukta form', 'म\u093cटर', 'matar'],
    ['visarga', 'नमः', 'namah'],
    ['Devanagari digits', '१२ किलो', '12 kilo'],
    ['Latin and other characters pass through', 'Tarvani 2 kg, ताज़ा!', 'Tarvani 2 kg, taazaa!'],
    ['an empty text', '', ''],
  ])('%s: %s', (_, text, latin) => {
    expect(devanagariToLatin(text)).toBe(latin);
  });
});
