import { wordKey, wordSet } from './list_words.ts';
import { normaliseSearch, type Product, searchQuery } from './product.ts';
import type { Closeness, SuggestionIndex } from './search_suggestions.ts';

// The product one item of a list names: the search ranking first (names, Hindi names, keywords),
// then English plurals and Hindi plural endings ("tomatoes", "केले"), then the tolerant
// suggestions for misspellings and other spellings, then the item without the words that only
// describe it ("dhaniya patti", "desi tamatar").

export interface ListMatch {
  readonly product: Product;
  /** Other products the words may mean, best first, for the customer to switch to. */
  readonly alternatives: readonly Product[];
}

const mostAlternatives = 3;
/** Ranks 0..5: a name or keyword equal to, starting with or containing the words; 6 is a category. */
const bestNameOrKeyword = 5;
const bestPrefix = 3;
/** Shorter words must equal a name or keyword, or one of their words, to count. */
const shortestPartial = 3;
/**
 * How far the tolerant suggestions may go and still be taken without asking, in half edits: the
 * same sound for one word (pyaaz, प्याज़), one more edit when several words each come close
 * ("gehu ka atta"). One edit of a single word is as often another word (butter, bitter).
 */
const closeEnough = (words: number) => (words > 1 ? 2 : 1);

// prettier-ignore
const describing = wordSet([
  'patti', 'pati', 'patta', 'pattiyan', 'desi', 'deshi', 'organic', 'local', 'fresh', 'taza', 'taaza',
  'bada', 'badi', 'bade', 'chhota', 'chhoti', 'chhote', 'achha', 'acha', 'achhe', 'big', 'small',
  'पत्ती', 'पत्ता', 'देसी', 'ताज़ा', 'ताजा', 'बड़ा', 'बड़ी', 'छोटा', 'छोटी', 'अच्छा',
]);

/** The singular and other forms to try for words the ranking did not find. */
function otherForms(text: string): string[] {
  const forms: string[] = [];
  const ending = (suffix: string, replacement: string) => {
    if (text.length > suffix.length + 2 && text.endsWith(suffix)) {
      forms.push(text.slice(0, text.length - suffix.length) + replacement);
    }
  };
  ending('ies', 'y');
  ending('es', '');
  ending('s', '');
  // Hindi plurals: केले for केला, kele for kela.
  ending('\u0947', '\u093e');
  ending('e', 'a');
  return forms;
}

export class ListMatcher {
  private readonly cache = new Map<string, ListMatch | null>();
  private readonly aloneCache = new Map<string, ListMatch | null>();
  /** The suggestions read the whole catalogue; each text is asked about once per list. */
  private readonly closestCache = new Map<string, readonly Closeness[]>();

  constructor(
    private readonly products: readonly Product[],
    private readonly suggestions: SuggestionIndex,
  ) {}

  /** The product `words` name, or null when nothing matches well enough to take unasked. */
  match(words: string): ListMatch | null {
    const text = normaliseSearch(words);
    if (this.cache.has(text)) return this.cache.get(text)!;
    const found = this.find(text);
    this.cache.set(text, found);
    return found;
  }

  /**
   * A match that can stand on its own among words run together ("aloo pyaz tamatar"): only an
   * equal name or keyword, a name or keyword it starts, or the same sound.
   */
  matchAlone(words: string): ListMatch | null {
    const text = normaliseSearch(words);
    if (this.aloneCache.has(text)) return this.aloneCache.get(text)!;
    const found = this.findAlone(text);
    this.aloneCache.set(text, found);
    return found;
  }

  private findAlone(text: string): ListMatch | null {
    const ranked = this.byRank(text, bestPrefix);
    if (ranked !== null) return ranked;
    for (const form of otherForms(text)) {
      const other = this.byRank(form, bestPrefix);
      if (other !== null) return other;
    }
    const [closest] = this.closestOf(text);
    return closest !== undefined && closest.whole && closest.halfEdits <= 1
      ? this.fromClosest([closest])
      : null;
  }

  /** Up to three products to offer for words that matched nothing. */
  guesses(words: string): Product[] {
    return this.closestOf(normaliseSearch(words)).map((found) => found.product);
  }

  private closestOf(text: string): readonly Closeness[] {
    let closest = this.closestCache.get(text);
    if (closest === undefined) {
      closest = this.suggestions.closest(text);
      this.closestCache.set(text, closest);
    }
    return closest;
  }

  private find(text: string): ListMatch | null {
    const ranked = this.byRank(text, bestNameOrKeyword);
    if (ranked !== null) return ranked;
    for (const form of otherForms(text)) {
      const other = this.byRank(form, bestNameOrKeyword);
      if (other !== null) return other;
    }
    const closest = this.closestOf(text);
    if (closest[0] !== undefined && closest[0].halfEdits <= closeEnough(text.split(' ').length)) {
      return this.fromClosest(closest);
    }
    const kept = text.split(' ').filter((word) => !describing.has(wordKey(word)));
    if (kept.length > 0 && kept.length < text.split(' ').length) return this.find(kept.join(' '));
    return null;
  }

  private byRank(text: string, worst: number): ListMatch | null {
    const query = searchQuery(text);
    if (query.blank || query.compact === '') return null;
    const ranked: { product: Product; rank: number }[] = [];
    for (const product of this.products) {
      const rank = product.searchRank(query);
      if (rank !== null && rank <= worst) ranked.push({ product, rank });
    }
    if (ranked.length === 0) return null;
    ranked.sort((a, b) => a.rank - b.rank);
    const best = ranked[0]!;
    // Words found inside a name count only from the start of one of its words: "anda" is not
    // "kanda", but "rice" is "basmati rice".
    if (
      best.rank > 1 &&
      !startsWord(best.product, query.text, [...query.compact].length >= shortestPartial)
    ) {
      return null;
    }
    // An equal name or keyword is sure enough to need no spelling guesses beside it.
    return this.withAlternatives(
      best.product,
      ranked.slice(1).map((entry) => entry.product),
      best.rank <= 1 ? null : text,
    );
  }

  private fromClosest(closest: readonly Closeness[]): ListMatch {
    const [first, ...rest] = closest;
    return this.withAlternatives(
      first!.product,
      rest.map((entry) => entry.product),
      null,
    );
  }

  /** Others of the ranking first, then what the suggestions would offer, one of each name. */
  private withAlternatives(product: Product, others: readonly Product[], text: string | null): ListMatch {
    const names = new Set([normaliseSearch(product.name)]);
    const alternatives: Product[] = [];
    // The suggestions read the whole catalogue: only asked when the ranking leaves room.
    const guesses = text === null || others.length >= mostAlternatives ? [] : this.guesses(text);
    for (const other of [...others, ...guesses]) {
      const name = normaliseSearch(other.name);
      if (names.has(name)) continue;
      names.add(name);
      alternatives.push(other);
      if (alternatives.length === mostAlternatives) break;
    }
    return { product, alternatives };
  }
}

/**
 * Whether `text` starts a name or keyword of `product`, or one of their words; when it is short
 * it must be a whole word ("आम" of "लंगड़ा आम").
 */
function startsWord(product: Product, text: string, partial: boolean): boolean {
  return [product.name, product.hindi, ...product.searchKeywords].some((raw) => {
    const name = normaliseSearch(raw);
    if (!partial) return name.split(' ').includes(text);
    return name.startsWith(text) || name.includes(' ' + text);
  });
}
