// How the list reader compares its own small vocabularies (numbers, units, filler words) with
// what was written: lower case, and the Devanagari spellings that people and recognisers use
// interchangeably folded together (a nukta or not: डेढ़ / डेढ; chandrabindu or anusvara: पाँच /
// पांच).

const nukta = /\u093c/gu;
const chandrabindu = /\u0901/gu;

/** The form a word is looked up by in the reader's tables. */
export function wordKey(word: string): string {
  return word
    .toLowerCase()
    .normalize('NFD')
    .replace(nukta, '')
    .replace(chandrabindu, '\u0902')
    .normalize('NFC');
}

/** A lookup table whose keys are written as people spell them, folded by `wordKey`. */
export function wordTable<T>(entries: readonly (readonly [string, T])[]): ReadonlyMap<string, T> {
  return new Map(entries.map(([word, value]) => [wordKey(word), value]));
}

/** A set of words written as people spell them, folded by `wordKey`. */
export function wordSet(words: readonly string[]): ReadonlySet<string> {
  return new Set(words.map(wordKey));
}
