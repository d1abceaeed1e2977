import { type Amount, type AmountFit, quantityFor } from './list_amount.ts';
import { readAmount } from './list_amount_words.ts';
import { ListMatcher } from './list_matcher.ts';
import { splitList } from './list_separators.ts';
import { type Token, tokenize } from './list_tokens.ts';
import type { Product } from './product.ts';
import { SuggestionIndex } from './search_suggestions.ts';

// A shopping list read into basket lines: "do kilo aloo, ek dhaniya aur aadha kilo tamatar" is
// potato 2, coriander 1, tomato 1 against a catalogue that sells potatoes by the kilo, coriander
// by the bunch and tomatoes by 500 g.
//
// The text is cut into pieces at its separators (list_separators); each piece is read as words
// (list_tokens), where runs of amount words and runs of product words alternate. An amount
// belongs to the product words after it when the piece starts with an amount ("2 kg aloo 1 kg
// pyaz"), otherwise to those before it ("aloo 2 kg pyaz 1 kg"). Product words run together, as
// speech does ("dhaniya pudina"), are split into the fewest products that each stand on their
// own; in a list laid out with lines or commas every piece is one item.

export interface ListLine {
  /** The words of the list this line was read from. */
  readonly words: string;
  /** The product matched, or null when nothing matched ("not found"). */
  readonly product: Product | null;
  /** What the words asked for, to convert again when the customer picks another product. */
  readonly amount: Amount | null;
  /** In the product's own selling units; 1 when nothing was asked or it could not be converted. */
  readonly quantity: number;
  readonly fit: AmountFit;
  /** For a match, other products the words may mean; otherwise up to three guesses. */
  readonly alternatives: readonly Product[];
}

type Group =
  | { readonly kind: 'amount'; readonly tokens: Token[] }
  | { readonly kind: 'words'; readonly tokens: Token[] };

/** Runs of amount tokens and runs of product words, in order; joining words go with their run. */
function groups(tokens: readonly Token[]): Group[] {
  const found: Group[] = [];
  for (const token of tokens) {
    const last = found[found.length - 1];
    if (token.kind === 'glue') {
      last?.tokens.push(token);
      continue;
    }
    const kind = token.kind === 'word' ? 'words' : 'amount';
    if (last?.kind === kind) last.tokens.push(token);
    else found.push({ kind, tokens: [token] });
  }
  return found;
}

/** The product words of a run without the joining words at its ends ("20 rs ka dhaniya"). */
function wordsOf(group: Group): string[] {
  const texts = group.tokens.map((token) => token);
  while (texts[0]?.kind === 'glue') texts.shift();
  while (texts[texts.length - 1]?.kind === 'glue') texts.pop();
  return texts.map((token) => token.text);
}

interface Item {
  readonly words: string[];
  readonly before: Group | null;
  readonly after: Group | null;
}

function items(found: readonly Group[]): Item[] {
  const amountFirst = found[0]?.kind === 'amount';
  const result: Item[] = [];
  for (const [at, group] of found.entries()) {
    if (group.kind !== 'words') continue;
    const previous = found[at - 1] ?? null;
    const next = found[at + 1] ?? null;
    const isLast = at + 2 >= found.length;
    result.push({
      words: wordsOf(group),
      before: amountFirst ? previous : null,
      // Amount first, an amount after the product words belongs to them only at the very end.
      after: !amountFirst || isLast ? next : null,
    });
  }
  return result.filter((item) => item.words.length > 0);
}

/** A catalogue's list reader; build it once per catalogue, it keeps the suggestion keys. */
export class ShoppingListReader {
  constructor(
    private readonly products: readonly Product[],
    private readonly suggestions = new SuggestionIndex(products),
  ) {}

  read(text: string): ListLine[] {
    // One matcher per list: it remembers the word runs it has looked at while this list is read.
    const matcher = new ListMatcher(this.products, this.suggestions);
    const { pieces, laidOut } = splitList(text);
    const lines: ListLine[] = [];
    for (const piece of pieces) {
      for (const item of items(groups(tokenize(piece)))) {
        const parts = laidOut ? [item.words] : split(matcher, item.words);
        for (const [at, words] of parts.entries()) {
          const amountGroup =
            (at === 0 ? item.before : null) ?? (at === parts.length - 1 ? item.after : null);
          lines.push(line(matcher, words.join(' '), amountGroup));
        }
      }
    }
    return lines;
  }
}

function line(matcher: ListMatcher, words: string, amountGroup: Group | null): ListLine {
  const amount = amountGroup === null ? null : readAmount(amountGroup.tokens);
  const match = matcher.match(words);
  if (match === null) {
    const alternatives = matcher.guesses(words);
    return { words, product: null, amount, quantity: 1, fit: 'none', alternatives };
  }
  const { quantity, fit } = quantityFor(match.product, amount);
  return { words, product: match.product, amount, quantity, fit, alternatives: match.alternatives };
}

/**
 * The words as one product when they read as one; otherwise the fewest runs that each name a
 * product on their own, with words that name nothing kept together as not found.
 */
/** No product is named with more words than this ("Elephant Foot Yam", "सरसों का साग"). */
const longestName = 4;

function split(matcher: ListMatcher, words: readonly string[]): string[][] {
  if (words.length === 1 || matcher.match(words.join(' ')) !== null) return [[...words]];
  // best[i]: the cheapest reading of the first i words; a word that names nothing costs more
  // than any number of products.
  const unmatched = 100;
  const best: { cost: number; parts: { words: string[]; found: boolean }[] }[] = [{ cost: 0, parts: [] }];
  for (let end = 1; end <= words.length; end++) {
    let choice = { cost: Number.POSITIVE_INFINITY, parts: [] as { words: string[]; found: boolean }[] };
    for (let start = Math.max(0, end - longestName); start < end; start++) {
      const span = words.slice(start, end);
      const found = matcher.matchAlone(span.join(' ')) !== null;
      if (!found && span.length > 1) continue;
      const cost = best[start]!.cost + (found ? 1 : unmatched);
      if (cost < choice.cost) choice = { cost, parts: [...best[start]!.parts, { words: span, found }] };
    }
    best.push(choice);
  }
  // Neighbouring words that name nothing stay one not-found line.
  const parts: string[][] = [];
  let previousFound = true;
  for (const part of best[words.length]!.parts) {
    if (!part.found && !previousFound) parts[parts.length - 1]!.push(...part.words);
    else parts.push(part.words);
    previousFound = part.found;
  }
  return parts;
}

/**
 * Whether lines read from a search text make a list for the basket rather than one search: two
 * items or more, and something in them to add.
 */
export function isShoppingList(lines: readonly ListLine[]): boolean {
  return lines.length >= 2 && lines.some((line) => line.product?.available === true);
}
