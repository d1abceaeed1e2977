import { devanagariToLatin } from './devanagari_latin.ts';
import { boundedEditDistance } from './edit_distance.ts';
import { perCatalogue } from './per_catalogue.ts';
import { phoneticKey } from './phonetic_key.ts';
import { compactSearch, normaliseSearch, type Product } from './product.ts';

// "Did you mean": the products whose names or keywords are a few edits away from a query that the
// search found nothing for. Only asked when the search shows nothing, so it never changes what
// the search shows.
//
// Every product offers its English name, its keywords and its Hindi name (as written and in
// Latin letters), each whole and word by word. The query is compared with each of them twice: as
// typed (compact, so spaces do not count) and by its phonetic key. Closeness, in half edits:
// the same text is 0, the same key but another spelling is 1, one edit of the text is 2, one
// edit of the key is 3, and so on. A query of several words may also meet a product word by word
// (each word close to one of the product's words, the closeness added up), so that
// "elephant yam" finds Elephant Foot Yam. Ties go as in the search: a whole name before a whole
// keyword before a word of either, then catalogue order.

/** How many edits a query of `length` letters may be from a text and still suggest it. */
function allowedEdits(length: number): number {
  if (length <= 3) return 0;
  if (length <= 5) return 1;
  if (length <= 8) return 2;
  return 3;
}

/** Shorter keys and texts say too little to guess from. */
const shortest = 3;

const mostSuggestions = 3;

enum Tier {
  name = 0,
  keyword = 1,
  nameWord = 2,
  keywordWord = 3,
}

/** A suggestion and how close it came to the query. */
export interface Closeness {
  readonly product: Product;
  /** 0 for the same text, 1 for the same phonetic key, 2 for one edit of the text, and so on. */
  readonly halfEdits: number;
  /** Whether it met a whole name or keyword, rather than its words one by one. */
  readonly whole: boolean;
}

/** One searchable text, kept once however many products share it. */
interface Term {
  readonly plain: string;
  readonly key: string;
}

interface Entry {
  readonly product: Product;
  /** Indexes into the terms, with the tier each one is for this product. */
  readonly terms: readonly number[];
  readonly tiers: readonly Tier[];
}

interface Probe {
  readonly plain: string;
  readonly key: string;
  readonly plainEdits: number;
  readonly keyEdits: number;
}

const far = Number.POSITIVE_INFINITY;

/** The keys of a catalogue, worked out once; `suggest` then costs little per keystroke. */
export class SuggestionIndex {
  private readonly terms: Term[] = [];
  private readonly entries: Entry[];

  constructor(products: readonly Product[]) {
    const known = new Map<string, number>();
    // Pack sizes of one product share every text; work each set of texts out once.
    const shapes = new Map<string, Pick<Entry, 'terms' | 'tiers'>>();
    const termIndex = (plain: string): number => {
      let index = known.get(plain);
      if (index === undefined) {
        index = this.terms.length;
        this.terms.push({ plain, key: phoneticKey(plain) });
        known.set(plain, index);
      }
      return index;
    };
    const shapeOf = (product: Product): Pick<Entry, 'terms' | 'tiers'> => {
      const terms: number[] = [];
      const tiers: Tier[] = [];
      const add = (raw: string, whole: Tier, word: Tier) => {
        const text = normaliseSearch(raw);
        const words = text.split(' ');
        const parts: [string, Tier][] = [[compactSearch(text), whole]];
        if (words.length > 1)
          parts.push(...words.map((part) => [compactSearch(part), word] as [string, Tier]));
        for (const [plain, tier] of parts) {
          if (plain.length < shortest) continue;
          terms.push(termIndex(plain));
          tiers.push(tier);
        }
      };
      for (const name of [product.name, product.hindi, devanagariToLatin(product.hindi)]) {
        add(name, Tier.name, Tier.nameWord);
      }
      for (const keyword of product.searchKeywords) add(keyword, Tier.keyword, Tier.keywordWord);
      return { terms, tiers };
    };
    this.entries = products.map((product) => {
      const texts = JSON.stringify([product.name, product.hindi, product.searchKeywords]);
      let shape = shapes.get(texts);
      if (shape === undefined) {
        shape = shapeOf(product);
        shapes.set(texts, shape);
      }
      return { product, ...shape };
    });
  }

  /**
   * Up to three products that `query` may have meant, closest first, among those `accept` lets
   * through; none when nothing is close enough. Products of the same English name count once,
   * since choosing either shows both.
   */
  suggest(query: string, accept: (product: Product) => boolean = () => true): Product[] {
    return this.closest(query, accept).map((found) => found.product);
  }

  /** The same suggestions, each with how close it came. */
  closest(query: string, accept: (product: Product) => boolean = () => true): Closeness[] {
    const text = normaliseSearch(query);
    const whole = probe(compactSearch(text));
    if (whole === null) return [];
    const wholeScores = this.scores(whole);
    const words = text.split(' ');
    const wordScores =
      words.length > 1
        ? words.map((word) => {
            const part = probe(compactSearch(word));
            return part === null ? null : this.scores(part);
          })
        : [];
    const found: { product: Product; score: number; tier: Tier; order: number }[] = [];
    for (const [order, entry] of this.entries.entries()) {
      if (!accept(entry.product)) continue;
      let score = far;
      let tier = Tier.keywordWord;
      for (const [at, term] of entry.terms.entries()) {
        const termScore = wholeScores[term]!;
        const termTier = entry.tiers[at]!;
        if (termScore < score || (termScore === score && termTier < tier)) {
          score = termScore;
          tier = termTier;
        }
      }
      const byWords = wordwise(entry, wordScores);
      if (byWords < score) {
        score = byWords;
        tier = Tier.nameWord;
      }
      if (score !== far) found.push({ product: entry.product, score, tier, order });
    }
    found.sort((a, b) => a.score - b.score || a.tier - b.tier || a.order - b.order);
    const names = new Set<string>();
    const chosen: Closeness[] = [];
    for (const { product, score, tier } of found) {
      // Half an edit worse than the best is still a fair guess; more is noise beside it.
      if (score > found[0]!.score + 1) break;
      const name = normaliseSearch(product.name);
      if (names.has(name)) continue;
      names.add(name);
      chosen.push({ product, halfEdits: score, whole: tier === Tier.name || tier === Tier.keyword });
      if (chosen.length === mostSuggestions) break;
    }
    return chosen;
  }

  /** The closeness of every term to `probe`, in half edits; infinite when too far. */
  private scores(probe: Probe): Float64Array {
    const scores = new Float64Array(this.terms.length);
    for (const [index, term] of this.terms.entries()) scores[index] = closeness(probe, term);
    return scores;
  }
}

function probe(plain: string): Probe | null {
  const key = phoneticKey(plain);
  if (plain.length < shortest && key.length < shortest) return null;
  return {
    plain,
    key,
    plainEdits: plain.length < shortest ? -1 : allowedEdits(plain.length),
    keyEdits: key.length < shortest ? -1 : allowedEdits(key.length),
  };
}

function closeness(probe: Probe, term: Term): number {
  let score = far;
  if (probe.plainEdits >= 0 && probe.plain[0] === term.plain[0]) {
    const edits = boundedEditDistance(probe.plain, term.plain, probe.plainEdits);
    if (edits <= probe.plainEdits) score = 2 * edits;
  }
  if (probe.keyEdits >= 0 && score > 1 && probe.key[0] === term.key[0]) {
    const edits = boundedEditDistance(probe.key, term.key, probe.keyEdits);
    if (edits <= probe.keyEdits) score = Math.min(score, 2 * edits + 1);
  }
  return score;
}

/** Every word of the query close to some term of the product: the sum of their closeness. */
function wordwise(entry: Entry, wordScores: readonly (Float64Array | null)[]): number {
  let total = 0;
  let matched = 0;
  for (const scores of wordScores) {
    // Words too short to judge ("ka" in "sarson ka saag") neither help nor hurt.
    if (scores === null) continue;
    let best = far;
    for (const term of entry.terms) best = Math.min(best, scores[term]!);
    if (best === far) return far;
    total += best;
    matched++;
  }
  return matched >= 2 ? total : far;
}

/**
 * The catalogue's keys, worked out once, when they are first needed, and shared by the search's
 * "Did you mean" and the shopping-list reader.
 */
export const suggestionIndexOf = perCatalogue((products) => new SuggestionIndex(products));
