// The shopping-list reader, in Node.js like figures 6 to 8:
// - figure 11a, exact baskets over the corpus (src/catalog/testdata, the tuned and the held-out
//   lists together) on the packed catalogue: lists whose every line came out with the right
//   product and quantity, and nothing the shop does not sell matched to a product;
// - figure 11b, lines right over the same lists;
// - figure 11c, the reader's time per list on the 2,000-product catalogue, every corpus list read
//   several times after the reader is built once.
// Reports, never fails. It also runs on its own: node --import tsx bench/shopping_lists.ts

import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { readCatalogDocument } from '../src/catalog/catalog_settings.ts';
import { ShoppingListReader } from '../src/catalog/shopping_list.ts';
import {
  type ListFigures,
  listFigures,
  readShoppingLists,
  type ShoppingListCase,
} from '../src/catalog/testdata/shopping_list_corpus.ts';
import { generatedCatalogueText } from './catalogue.ts';
import { failedRow, ms, type Row, row } from './report.ts';
import { percentile } from './stats.ts';

export const shoppingListFigures = ['11a', '11b', '11c'];

const exactTarget = 0.9;
const linesTarget = 0.97;
const timeTargetMs = 10;
const rounds = 20;

const titles = {
  exact: 'shopping lists read into the exact basket',
  lines: 'shopping-list lines right (product and quantity)',
  time: 'shopping list read, per list (2,000, Node)',
};

const percent = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)} %`;

function corpus(): ShoppingListCase[] {
  return [...readShoppingLists('tuned'), ...readShoppingLists('holdout')];
}

function accuracyRows(log: (line: string) => void): Row[] {
  const packed = readCatalogDocument(
    readFileSync(new URL('../assets/products.json', import.meta.url), 'utf8'),
  ).products;
  const reader = new ShoppingListReader(packed);
  const part = (name: 'tuned' | 'holdout'): ListFigures => listFigures(reader, readShoppingLists(name));
  const tuned = part('tuned');
  const holdout = part('holdout');
  for (const [name, figures] of [
    ['tuned', tuned],
    ['held out', holdout],
  ] as const) {
    log(
      `11: ${name}: ${figures.exact}/${figures.lists} lists exact, ${figures.linesRight}/${figures.lines} lines right`,
    );
    for (const miss of figures.misses) {
      log(
        `11: ${name} miss ${JSON.stringify(miss.text)}: expected ${miss.expected.join(' | ')}; read ${miss.read.join(' | ')}`,
      );
    }
  }
  const lists = tuned.lists + holdout.lists;
  const exact = tuned.exact + holdout.exact;
  const lines = tuned.lines + holdout.lines;
  const right = tuned.linesRight + holdout.linesRight;
  const split = (a: ListFigures, b: ListFigures, pick: (f: ListFigures) => [number, number]) =>
    `tuned ${percent(...pick(a))}, held out ${percent(...pick(b))}`;
  return [
    row(
      '11a',
      titles.exact,
      '90 %',
      `${percent(exact, lists)} (${exact}/${lists}; ${split(tuned, holdout, (f) => [f.exact, f.lists])})`,
      exactTarget / Math.max(exact / lists, Number.MIN_VALUE),
    ),
    row(
      '11b',
      titles.lines,
      '97 %',
      `${percent(right, lines)} (${right}/${lines}; ${split(tuned, holdout, (f) => [f.linesRight, f.lines])})`,
      linesTarget / Math.max(right / lines, Number.MIN_VALUE),
    ),
  ];
}

function timeRow(log: (line: string) => void): Row {
  const products = readCatalogDocument(generatedCatalogueText()).products;
  const built = performance.now();
  const reader = new ShoppingListReader(products);
  const buildMs = performance.now() - built;
  const texts = corpus().map((list) => list.text);
  const samples: number[] = [];
  for (let round = 0; round <= rounds; round++) {
    for (const text of texts) {
      const started = performance.now();
      reader.read(text);
      const elapsed = performance.now() - started;
      // Round 0 warms the code up and is not counted.
      if (round > 0) samples.push(elapsed);
    }
  }
  const p95 = percentile(samples, 0.95);
  log(
    `11c: reader of 2,000 products built once in ${ms(buildMs)}; p99 ${ms(percentile(samples, 0.99))}, ` +
      `max ${ms(Math.max(...samples))}`,
  );
  return row(
    '11c',
    titles.time,
    `p95 ${timeTargetMs} ms`,
    `median ${ms(percentile(samples, 0.5))}, p95 ${ms(p95)} (${samples.length} reads)`,
    p95 / timeTargetMs,
  );
}

export function shoppingListRows(log: (line: string) => void): Row[] {
  const rows: Row[] = [];
  try {
    rows.push(...accuracyRows(log));
  } catch (error) {
    rows.push(failedRow('11a', titles.exact, '90 %', error), failedRow('11b', titles.lines, '97 %', error));
  }
  try {
    rows.push(timeRow(log));
  } catch (error) {
    rows.push(failedRow('11c', titles.time, `p95 ${timeTargetMs} ms`, error));
  }
  return rows;
}

if (process.argv[1] === import.meta.filename) {
  for (const line of shoppingListRows(console.log)) {
    console.log(`${line.figure}: ${line.title}: ${line.measured} (target ${line.target})`);
  }
}
