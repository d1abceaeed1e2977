import { readFileSync } from 'node:fs';

import type { ShoppingListReader } from '../shopping_list.ts';

// The shopping-list corpus (shopping_lists.txt, and shopping_lists_holdout.txt kept out of sight
// while tuning) as the unit test and the bench read it, and the figures they report on it.

export type ListSource = 'whatsapp' | 'typed' | 'en-IN' | 'hi-IN';
const sources: readonly string[] = ['whatsapp', 'typed', 'en-IN', 'hi-IN'];

/** One expected line: a product and its quantity, or words the shop does not sell. */
export type ExpectedLine =
  | { readonly productId: string; readonly quantity: number }
  | { readonly productId: null; readonly words: string };

export interface ShoppingListCase {
  readonly source: ListSource;
  readonly text: string;
  readonly expected: readonly ExpectedLine[];
}

export type CorpusPart = 'tuned' | 'holdout';
const files: Record<CorpusPart, string> = {
  tuned: './shopping_lists.txt',
  holdout: './shopping_lists_holdout.txt',
};

function expectedLine(text: string): ExpectedLine {
  if (text.startsWith('? ')) return { productId: null, words: text.slice(2).trim() };
  const parts = /^(\S+) (\d+)$/u.exec(text);
  if (parts === null) throw new Error(`Bad expected line: ${JSON.stringify(text)}`);
  return { productId: parts[1]!, quantity: Number(parts[2]) };
}

export function readShoppingLists(part: CorpusPart): ShoppingListCase[] {
  const cases: ShoppingListCase[] = [];
  let source: ListSource | null = null;
  let text: string[] = [];
  const lines = readFileSync(new URL(files[part], import.meta.url), 'utf8').split('\n');
  for (const line of lines) {
    if (line.startsWith('=== ')) {
      const named = line.slice(4).trim();
      if (source !== null || !sources.includes(named)) throw new Error(`Bad list start: ${line}`);
      source = named as ListSource;
      text = [];
    } else if (line.startsWith('--> ')) {
      if (source === null || text.length === 0) throw new Error(`Expected lines without a list: ${line}`);
      cases.push({ source, text: text.join('\n'), expected: line.slice(4).split(' | ').map(expectedLine) });
      source = null;
    } else if (source !== null) {
      text.push(line);
    } else if (line.trim() !== '' && !line.startsWith('#')) {
      throw new Error(`Text outside a list: ${JSON.stringify(line)}`);
    }
  }
  if (source !== null) throw new Error('A list without its expected lines at the end');
  return cases;
}

export interface ListMiss {
  readonly text: string;
  readonly expected: readonly string[];
  readonly read: readonly string[];
}

export interface ListFigures {
  readonly lists: number;
  /** Lists whose every line came out right: the products and quantities, and nothing we do not sell matched. */
  readonly exact: number;
  readonly lines: number;
  readonly linesRight: number;
  readonly misses: readonly ListMiss[];
}

const lineKey = (productId: string, quantity: number) => `${productId} ${quantity}`;

/**
 * A product line is right when the reader gave that product that quantity; a line of something
 * the shop does not sell is right when the reader matched its words to nothing. A product the
 * reader added that the list did not ask for counts as one more wrong line.
 */
export function listFigures(reader: ShoppingListReader, cases: readonly ShoppingListCase[]): ListFigures {
  let exact = 0;
  let lines = 0;
  let linesRight = 0;
  const misses: ListMiss[] = [];
  for (const { text, expected } of cases) {
    const read = reader.read(text);
    const products = read.flatMap((line) =>
      line.product === null ? [] : [lineKey(line.product.id, line.quantity)],
    );
    const notFound = read.filter((line) => line.product === null).map((line) => line.words.toLowerCase());
    let right = 0;
    const wanted: string[] = [];
    for (const line of expected) {
      if (line.productId === null) {
        const words = line.words.toLowerCase().split(' ');
        if (notFound.some((found) => words.every((word) => found.split(' ').includes(word)))) right++;
        continue;
      }
      wanted.push(lineKey(line.productId, line.quantity));
    }
    const unclaimed = [...products];
    for (const key of wanted) {
      const at = unclaimed.indexOf(key);
      if (at >= 0) {
        unclaimed.splice(at, 1);
        right++;
      }
    }
    const total = expected.length + unclaimed.length;
    lines += total;
    linesRight += right;
    if (right === total) exact++;
    else {
      misses.push({
        text,
        expected: expected.map((line) =>
          line.productId === null ? `? ${line.words}` : lineKey(line.productId, line.quantity),
        ),
        read: read.map((line) =>
          line.product === null ? `? ${line.words}` : lineKey(line.product.id, line.quantity),
        ),
      });
    }
  }
  return { lists: cases.length, exact, lines, linesRight, misses };
}
