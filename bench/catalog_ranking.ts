// Search ranking per keystroke on a 2,000-product catalogue: every product ranked, the matches
// sorted by rank, as the store page does on each change of the search field. Prints the median
// and p95 per keystroke against the 5 ms target. Reports, never fails.

import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { parseJson, type JsonObject } from '../src/catalog/catalog_json.ts';
import { Product, rankProducts } from '../src/catalog/product.ts';

const targetMs = 5;
const catalogueSize = 2_000;
const rounds = 30;

// What customers type, keystroke by keystroke: English, Hindi, Latin-letter Hindi, compact.
const queries = ['green chilli', 'टमाटर', 'aloo', 'greenchil', 'Leafy'];

function generatedCatalogue(): Product[] {
  const packed = parseJson(
    readFileSync(new URL('../assets/products.json', import.meta.url), 'utf8'),
  ) as JsonObject;
  const templates = packed['products'] as JsonObject[];
  const varieties = ['Desi', 'Organic', 'Hybrid', 'Farm Fresh', 'Banarasi', 'Premium', 'Local', 'Select'];
  return Array.from({ length: catalogueSize }, (_, index) => {
    const template = templates[index % templates.length]!;
    const variety = varieties[Math.floor(index / templates.length) % varieties.length]!;
    return Product.fromJson({
      ...template,
      id: `${String(template['id'])}-${index}`,
      name: `${variety} ${String(template['name'])}`,
    });
  });
}

function keystrokes(query: string): string[] {
  const characters = [...query];
  return characters.map((_, index) => characters.slice(0, index + 1).join(''));
}

function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)]!;
}

function measure(
  label: string,
  search: (products: Product[], query: string) => Product[],
  products: Product[],
) {
  const typed = queries.flatMap(keystrokes);
  for (const query of typed) search(products, query);
  const samples: number[] = [];
  let shown = 0;
  for (let round = 0; round < rounds; round++) {
    for (const query of typed) {
      const started = performance.now();
      shown += search(products, query).length;
      samples.push(performance.now() - started);
    }
  }
  samples.sort((a, b) => a - b);
  const median = percentile(samples, 0.5);
  const p95 = percentile(samples, 0.95);
  const verdict = p95 <= targetMs ? 'within target' : 'ABOVE TARGET';
  console.log(
    `${label}: median ${median.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms per keystroke ` +
      `(target ${targetMs} ms, ${verdict}; ${samples.length} keystrokes, ${shown} tiles)`,
  );
}

// The naive form: the sort asks for both ranks again at every comparison.
function rankEveryComparison(products: Product[], query: string): Product[] {
  const shown = products.filter((product) => product.searchRank(query) !== null);
  if (query.trim() === '') return shown;
  return shown.sort((a, b) => (a.searchRank(query) ?? 0) - (b.searchRank(query) ?? 0));
}

try {
  const products = generatedCatalogue();
  console.log(
    `Catalogue search: ${products.length} products, queries ${queries.map((q) => JSON.stringify(q)).join(', ')}`,
  );
  measure('rankProducts (ranked once per product)', rankProducts, products);
  measure('sort ranking at every comparison', rankEveryComparison, products);
} catch (error) {
  console.log(
    `Catalogue search bench could not run: ${error instanceof Error ? error.message : String(error)}`,
  );
}
