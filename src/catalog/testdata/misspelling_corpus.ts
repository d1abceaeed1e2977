import { readFileSync } from 'node:fs';

import type { Product } from '../product.ts';
import type { SuggestionIndex } from '../search_suggestions.ts';

// The misspellings corpus (misspellings.tsv, gibberish.txt) as the unit test and the bench read
// it, and the two figures they report on it.

export interface Misspelling {
  readonly query: string;
  readonly productId: string;
  readonly kind: 'hinglish' | 'english' | 'devanagari';
}

const lines = (file: string) =>
  readFileSync(new URL(file, import.meta.url), 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.startsWith('#'));

export function readMisspellings(): Misspelling[] {
  return lines('./misspellings.tsv').map((line) => {
    const [query, productId, kind] = line.split('\t');
    if (!query || !productId || (kind !== 'hinglish' && kind !== 'english' && kind !== 'devanagari')) {
      throw new Error(`Bad corpus line: ${JSON.stringify(line)}`);
    }
    return { query, productId, kind };
  });
}

export function readGibberish(): string[] {
  return lines('./gibberish.txt');
}

export interface CorpusFigures {
  /** The misspellings whose product is among the (at most three) suggestions. */
  found: number;
  /** The misspellings whose product is the first suggestion. */
  first: number;
  misspellings: number;
  /** The misspellings whose product was not suggested, with what was. */
  missed: { query: string; productId: string; suggested: string[] }[];
  /** Gibberish queries that got a suggestion all the same. */
  gibberishSuggested: string[];
  gibberish: number;
}

export function corpusFigures(index: SuggestionIndex): CorpusFigures {
  const misspellings = readMisspellings();
  const gibberish = readGibberish();
  const figures: CorpusFigures = {
    found: 0,
    first: 0,
    misspellings: misspellings.length,
    missed: [],
    gibberishSuggested: gibberish.filter((query) => index.suggest(query).length > 0),
    gibberish: gibberish.length,
  };
  const ids = (products: Product[]) => products.map((product) => product.id);
  for (const { query, productId } of misspellings) {
    const suggested = ids(index.suggest(query));
    if (suggested.includes(productId)) figures.found++;
    else figures.missed.push({ query, productId, suggested });
    if (suggested[0] === productId) figures.first++;
  }
  return figures;
}
