// Search ranking per keystroke on a 2,000-product catalogue: every product ranked, the matches
// sorted by rank, as the store page does on each change of the search field. Prints the median
// and p95 per keystroke against the 5 ms target. Reports, never fails.

import { performance } from 'node:perf_hooks';

import { readCatalogDocument } from '../src/catalog/catalog_settings.ts';
import { Product, rankProducts } from '../src/catalog/product.ts';
import { generatedCatalogueText } from './catalogue.ts';
import { percentile } from './stats.ts';

export const rankingTargetMs = 5;
const rounds = 30;

// What customers type, keystroke by keystroke: English, Hindi, Latin-letter Hindi, compact.
const queries = ['green chilli', 'टमाटर', 'aloo', 'greenchil', 'Leafy'];

function keystrokes(query: string): string[] {
  const characters = [...query];
  return characters.map((_, index) => characters.slice(0, index + 1).join(''));
}

export interface RankingFigures {
  label: string;
  median: number;
  p95: number;
  keystrokes: number;
  tiles: number;
}

function measure(
  label: string,
  search: (products: Product[], query: string) => Product[],
  products: Product[],
): RankingFigures {
  const typed = queries.flatMap(keystrokes);
  for (const query of typed) search(products, query);
  const samples: number[] = [];
  let tiles = 0;
  for (let round = 0; round < rounds; round++) {
    for (const query of typed) {
      const started = performance.now();
      tiles += search(products, query).length;
      samples.push(performance.now() - started);
    }
  }
  return {
    label,
    median: percentile(samples, 0.5),
    p95: percentile(samples, 0.95),
    keystrokes: samples.length,
    tiles,
  };
}

// The naive form: the sort asks for both ranks again at every comparison.
function rankEveryComparison(products: Product[], query: string): Product[] {
  const shown = products.filter((product) => product.searchRank(query) !== null);
  if (query.trim() === '') return shown;
  return shown.sort((a, b) => (a.searchRank(query) ?? 0) - (b.searchRank(query) ?? 0));
}

/** The app's ranking first, then the naive form for comparison. */
export function measureCatalogRanking(): RankingFigures[] {
  const products = readCatalogDocument(generatedCatalogueText()).products;
  return [
    measure('rankProducts (ranked once per product)', rankProducts, products),
    measure('sort ranking at every comparison', rankEveryComparison, products),
  ];
}

function printRanking(): void {
  console.log(
    `Catalogue search: 2,000 products, queries ${queries.map((q) => JSON.stringify(q)).join(', ')}`,
  );
  for (const { label, median, p95, keystrokes, tiles } of measureCatalogRanking()) {
    const verdict = p95 <= rankingTargetMs ? 'within target' : 'ABOVE TARGET';
    console.log(
      `${label}: median ${median.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms per keystroke ` +
        `(target ${rankingTargetMs} ms, ${verdict}; ${keystrokes} keystrokes, ${tiles} tiles)`,
    );
  }
}

if (process.argv[1] === import.meta.filename) {
  try {
    printRanking();
  } catch (error) {
    console.log(
      `Catalogue search bench could not run: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
