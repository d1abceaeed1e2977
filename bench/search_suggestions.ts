// "Did you mean" suggestions, in Node.js like figure 6:
// - figure 7, their recall on the misspellings corpus (src/catalog/testdata) over the packed
//   catalogue: how often the product meant is among the (at most three) suggestions, and how many
//   gibberish queries get a suggestion all the same;
// - figure 8, their time per keystroke on the 2,000-product catalogue: every corpus query typed a
//   key at a time, timing each keystroke that the search finds nothing for (the only ones that
//   ask for suggestions), after the index is built once.
// Reports, never fails. It also runs on its own: node --import tsx bench/search_suggestions.ts

import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { readCatalogDocument } from '../src/catalog/catalog_settings.ts';
import { type Product, rankProducts } from '../src/catalog/product.ts';
import { SuggestionIndex } from '../src/catalog/search_suggestions.ts';
import { corpusFigures, readMisspellings } from '../src/catalog/testdata/misspelling_corpus.ts';
import { passesFilter } from '../src/store/shown_products.ts';
import { generatedCatalogueText } from './catalogue.ts';
import { failedRow, ms, type Row, row } from './report.ts';
import { percentile } from './stats.ts';

const recallTarget = 0.95;
const timeTargetMs = 5;
const rounds = 5;

const recallTitle = 'suggestion recall, top 3, misspellings corpus';
const recallGoal = '95 %, no gibberish';
const timeTitle = 'suggestions per keystroke (2,000, Node)';
const timeGoal = `p95 ${timeTargetMs} ms`;

const percent = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)} %`;

export function suggestionRecallRow(log: (line: string) => void): Row {
  try {
    const packed = readCatalogDocument(
      readFileSync(new URL('../assets/products.json', import.meta.url), 'utf8'),
    ).products;
    const figures = corpusFigures(new SuggestionIndex(packed));
    const recall = figures.found / figures.misspellings;
    for (const { query, productId, suggested } of figures.missed) {
      log(`7: missed ${JSON.stringify(query)} (${productId}), suggested ${JSON.stringify(suggested)}`);
    }
    if (figures.gibberishSuggested.length > 0) {
      log(`7: gibberish with a suggestion: ${JSON.stringify(figures.gibberishSuggested)}`);
    }
    const gibberishShare = figures.gibberishSuggested.length / figures.gibberish;
    return row(
      '7',
      recallTitle,
      recallGoal,
      `${percent(figures.found, figures.misspellings)} (${figures.found}/${figures.misspellings}; ` +
        `first ${percent(figures.first, figures.misspellings)}); gibberish with a suggestion ` +
        `${figures.gibberishSuggested.length}/${figures.gibberish}`,
      // Any gibberish suggestion misses the target, whatever the recall.
      Math.max(
        recallTarget / Math.max(recall, Number.MIN_VALUE),
        gibberishShare > 0 ? 1 + gibberishShare : 0,
      ),
    );
  } catch (error) {
    return failedRow('7', recallTitle, recallGoal, error);
  }
}

/** Each corpus query a key at a time, keeping the keystrokes that the search finds nothing for. */
function emptyKeystrokes(products: readonly Product[]): string[] {
  const typed = new Set<string>();
  for (const { query } of readMisspellings()) {
    const characters = [...query];
    for (let end = 1; end <= characters.length; end++) typed.add(characters.slice(0, end).join(''));
  }
  return [...typed].filter((text) => rankProducts(products, text).length === 0);
}

export function suggestionTimeRow(log: (line: string) => void): Row {
  try {
    const products = readCatalogDocument(generatedCatalogueText()).products;
    const built = performance.now();
    const index = new SuggestionIndex(products);
    const buildMs = performance.now() - built;
    const keystrokes = emptyKeystrokes(products);
    // The store page's own filter, with "All" and no favourites filter: every product is a candidate.
    const filter = { selectedCategory: 'All', favoritesOnly: false, favorites: new Set<string>() };
    const accept = (product: Product) => passesFilter(product, filter);
    const samples: number[] = [];
    let suggested = 0;
    for (let round = 0; round <= rounds; round++) {
      for (const text of keystrokes) {
        const started = performance.now();
        const found = index.suggest(text, accept);
        const elapsed = performance.now() - started;
        // Round 0 warms the code up and is not counted.
        if (round > 0) {
          samples.push(elapsed);
          suggested += found.length > 0 ? 1 : 0;
        }
      }
    }
    const p95 = percentile(samples, 0.95);
    log(
      `8: index of 2,000 products built once in ${ms(buildMs)}; ${keystrokes.length} keystrokes that find ` +
        `nothing, ${percent(suggested, samples.length)} of them with a suggestion; ` +
        `p99 ${ms(percentile(samples, 0.99))}, max ${ms(Math.max(...samples))}`,
    );
    return row(
      '8',
      timeTitle,
      timeGoal,
      `median ${ms(percentile(samples, 0.5))}, p95 ${ms(p95)} (${samples.length} keystrokes)`,
      p95 / timeTargetMs,
    );
  } catch (error) {
    return failedRow('8', timeTitle, timeGoal, error);
  }
}

if (process.argv[1] === import.meta.filename) {
  const lines = [suggestionRecallRow(console.log), suggestionTimeRow(console.log)];
  for (const line of lines)
    console.log(`${line.figure}: ${line.title}: ${line.measured} (target ${line.target})`);
}
