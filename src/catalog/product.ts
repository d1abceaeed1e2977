import { isJsonObject, jsonField, type JsonObject, type JsonValue } from '../app/json.ts';
import { paise, rupeesFromPaise } from '../app/money.ts';
import { Num } from '../app/number_text.ts';
import { CatalogFormatException } from '../platform/errors.ts';
import { maxQuantity } from './quantity_limit.ts';

// One catalogue product and its pricing. Every money figure of a basket line comes from here so
// that the grid, the product page and the basket always agree.

const defaultEmoji = '🥬';
const defaultMinimumQuantity = 5;
const highestComparePrice = 1_000_000;
/** "https://", a host, and no blank, control character or backslash anywhere. */
const writtenHttpsUrl = /^https:\/\/(?![/?#])[^\s\p{Cc}\\]+$/iu;

/** A search text as normalised once, with its compact form beside it. */
interface SearchText {
  readonly text: string;
  readonly compact: string;
}

export class Product {
  readonly id: string;
  readonly name: string;
  readonly hindi: string;
  readonly category: string;
  readonly unit: string;
  readonly description: string;
  readonly emoji: string;
  readonly searchKeywords: readonly string[];
  readonly price: Num;
  readonly available: boolean;
  /** A secure photo address, or "" to show the emoji. */
  readonly imageUrl: string;
  readonly compareAtPrice: Num | null;
  readonly mandiEnabled: boolean;
  readonly minimumQuantity: number;
  readonly mandiUnitPrice: Num;

  // A product never changes, so its search texts are normalised once instead of per keystroke.
  private readonly searchNames: readonly SearchText[];
  private readonly searchKeys: readonly SearchText[];
  private readonly searchCategory: SearchText;
  /** The names and keywords joined by a line break, which no normalised query holds. */
  private readonly searchAll: SearchText;

  private constructor(json: JsonObject) {
    this.id = requiredString(json, 'id');
    this.name = requiredString(json, 'name');
    this.hindi = optionalString(json, 'hindi', '');
    this.category = requiredString(json, 'category');
    this.unit = requiredString(json, 'unit');
    this.description = optionalString(json, 'description', '');
    this.emoji = optionalString(json, 'emoji', defaultEmoji);
    const keywords = jsonField(json, 'searchKeywords');
    this.searchKeywords = Array.isArray(keywords)
      ? keywords.filter((keyword): keyword is string => typeof keyword === 'string')
      : [];
    const price = jsonField(json, 'price');
    if (!(price instanceof Num)) throw new CatalogFormatException('Product "price" must be a number');
    this.price = price;
    const available = jsonField(json, 'available');
    if (available !== undefined && available !== null && typeof available !== 'boolean') {
      throw new CatalogFormatException('Product "available" must be true or false');
    }
    this.available = available ?? true;
    const imageUrl = jsonField(json, 'imageUrl');
    this.imageUrl = Product.validImage(imageUrl ?? jsonField(json, 'image'));
    this.compareAtPrice = Product.comparePrice(jsonField(json, 'compareAtPrice'), price);

    const mandi = jsonField(json, 'mandi');
    const mandiField = (key: string) => (isJsonObject(mandi) ? jsonField(mandi, key) : undefined);
    const minimum = mandiField('minimumQuantity');
    const mandiPrice = mandiField('unitPrice');
    this.mandiEnabled = mandiField('enabled') === true;
    this.minimumQuantity =
      minimum instanceof Num && minimum.isInteger ? minimum.value : defaultMinimumQuantity;
    this.mandiUnitPrice = mandiPrice instanceof Num ? mandiPrice : price;

    this.searchNames = [this.name, this.hindi].filter((name) => name !== '').map(searchText);
    this.searchKeys = this.searchKeywords.map(searchText);
    this.searchCategory = searchText(this.category);
    const texts = [...this.searchNames, ...this.searchKeys];
    this.searchAll = {
      text: texts.map((x) => x.text).join('\n'),
      compact: texts.map((x) => x.compact).join('\n'),
    };
  }

  /** Fails with CatalogFormatException when a field has the wrong type. */
  static fromJson(json: JsonObject): Product {
    return new Product(json);
  }

  /** Whether the mandi rate applies with `quantity` units in the basket. */
  mandiActive(quantity: number): boolean {
    return (
      this.mandiEnabled &&
      this.minimumQuantity >= 2 &&
      this.minimumQuantity <= maxQuantity &&
      this.mandiUnitPrice.value > 0 &&
      this.mandiUnitPrice.value < this.price.value &&
      quantity >= this.minimumQuantity
    );
  }

  unitPrice(quantity: number): Num {
    return this.mandiActive(quantity) ? this.mandiUnitPrice : this.price;
  }

  /** Rupees for `quantity` units, to the paisa; always a real. */
  lineTotal(quantity: number): Num {
    return rupeesFromPaise(paise(this.unitPrice(quantity).times(quantity)));
  }

  /** What the mandi rate saves on `quantity` units; 0.0 while it does not apply. */
  mandiSavings(quantity: number): Num {
    return rupeesFromPaise(paise(this.price.minus(this.unitPrice(quantity)).times(quantity)));
  }

  /** What `quantity` units save against the comparison price; an integer for whole rupees. */
  marketSavings(quantity: number): Num {
    if (this.compareAtPrice === null || quantity < 1) return Num.integer(0);
    const saving = paise(this.compareAtPrice.minus(this.unitPrice(quantity)).times(quantity));
    return saving % 100 === 0 ? Num.integer(saving / 100) : rupeesFromPaise(saving);
  }

  /**
   * 0 for an empty query or an equal name, up to 6 for a category match; null hides the product.
   * Ranking many products with one query? Pass `searchQuery(text)` so it is normalised once.
   */
  searchRank(query: string | SearchQuery): number | null {
    const prepared = typeof query === 'string' ? searchQuery(query) : query;
    const { blank, tests } = prepared;
    if (blank) return 0;
    // An equal or prefix match is a substring match too, and most products match none: one look
    // at all the texts together settles those.
    const { text, compact } = this.searchAll;
    if (!text.includes(prepared.text) && !compact.includes(prepared.compact)) {
      return tests[2]!(this.searchCategory) ? 6 : null;
    }
    for (let index = 0; index < tests.length; index++) {
      const test = tests[index]!;
      if (this.searchNames.some(test)) return 2 * index;
      if (this.searchKeys.some(test)) return 2 * index + 1;
    }
    return tests[2]!(this.searchCategory) ? 6 : null;
  }

  private static comparePrice(value: JsonValue | undefined, price: Num): Num | null {
    if (!(value instanceof Num)) return null;
    if (value.value <= price.value || value.value > highestComparePrice) return null;
    return value;
  }

  // Only secure web addresses: plain http, relative paths and data URIs fall back to the emoji.
  // The URL parser forgives what an address may not hold ("https:host/a.png", blanks around it,
  // backslashes for slashes), so the text itself must already read as one.
  private static validImage(value: JsonValue | undefined): string {
    if (typeof value !== 'string' || !writtenHttpsUrl.test(value)) return '';
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      return '';
    }
    return url.protocol === 'https:' && url.hostname !== '' ? value : '';
  }
}

function requiredString(json: JsonObject, key: string): string {
  const value = jsonField(json, key);
  if (typeof value !== 'string') throw new CatalogFormatException(`Product "${key}" must be a string`);
  return value;
}

function optionalString(json: JsonObject, key: string, fallback: string): string {
  const value = jsonField(json, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new CatalogFormatException(`Product "${key}" must be a string`);
  return value;
}

/** Lower case, trimmed, inner white space runs collapsed to one space. */
export function normaliseSearch(text: string): string {
  return text.toLowerCase().trim().replace(/\s+/gu, ' ');
}

/** Drops white space, underscores and hyphens, so "green-chilli" meets "greenchilli". */
export function compactSearch(text: string): string {
  return text.replace(/[\s_-]+/gu, '');
}

/** A search text normalised once, for ranking every product of a keystroke. */
export interface SearchQuery {
  readonly blank: boolean;
  /** The query normalised, and its compact form. */
  readonly text: string;
  readonly compact: string;
  /** Equal, then prefix, then substring: the rank is twice the index of the first that passes. */
  readonly tests: readonly ((x: SearchText) => boolean)[];
}

export function searchQuery(text: string): SearchQuery {
  const q = normaliseSearch(text);
  const c = compactSearch(q);
  return {
    blank: q === '',
    text: q,
    compact: c,
    tests: [
      (x) => x.text === q || x.compact === c,
      (x) => x.text.startsWith(q) || x.compact.startsWith(c),
      (x) => x.text.includes(q) || x.compact.includes(c),
    ],
  };
}

function searchText(raw: string): SearchText {
  const text = normaliseSearch(raw);
  return { text, compact: compactSearch(text) };
}

/**
 * The products that match `query`, best rank first when the query has text; equal ranks keep
 * catalogue order. Each product is ranked once, not once per comparison.
 */
export function rankProducts(products: readonly Product[], query: string): Product[] {
  const prepared = searchQuery(query);
  const ranked: { product: Product; rank: number }[] = [];
  for (const product of products) {
    const rank = product.searchRank(prepared);
    if (rank !== null) ranked.push({ product, rank });
  }
  if (query.trim() !== '') ranked.sort((a, b) => a.rank - b.rank);
  return ranked.map((entry) => entry.product);
}
