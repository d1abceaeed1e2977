// A large shop for the benchmarks: every packed product in varieties and pack sizes, so the
// 2,000 products have realistic names, Hindi names, keywords and prices, and unique ids.

import { readFileSync } from 'node:fs';

type Json = Record<string, unknown>;

/**
 * The keyword becomes part of the product id as well as a search word, so two varieties must not
 * share one: with the same pack count they would give a template's products the same id.
 */
const varieties = [
  { name: 'Desi', hindi: 'देसी', keyword: 'desi', factor: 1 },
  { name: 'Organic', hindi: 'जैविक', keyword: 'jaivik', factor: 1.4 },
  { name: 'Hybrid', hindi: 'हाइब्रिड', keyword: 'hybrid', factor: 0.9 },
  { name: 'Farm Fresh', hindi: 'खेत से ताज़ा', keyword: 'taza', factor: 1.15 },
  { name: 'Banarasi', hindi: 'बनारसी', keyword: 'banarasi', factor: 1.2 },
  { name: 'Premium', hindi: 'प्रीमियम', keyword: 'premium', factor: 1.3 },
  { name: 'Local', hindi: 'लोकल', keyword: 'local', factor: 0.95 },
  { name: 'Select', hindi: 'चुनिंदा', keyword: 'chuninda', factor: 1.1 },
];

/**
 * The discount multiplies the price of the whole pack: five units at 0.88 cost 4.4 times one unit.
 */
const packs = [
  { count: 1, discount: 1 },
  { count: 2, discount: 0.95 },
  { count: 3, discount: 0.92 },
  { count: 5, discount: 0.88 },
];

/** Rupees to the nearest 50 paise, as the shop prices. */
const rupees = (value: number) => Math.max(0.5, Math.round(value * 2) / 2);

function variant(template: Json, variety: (typeof varieties)[number], pack: (typeof packs)[number]): Json {
  // Organic in a pack of three scales by 1.4 × 3 × 0.92 = 3.864, so a price of 40 becomes 154.56
  // and is rounded to 154.5. The price is settled first because the mandi unit price below is
  // capped at it. The compare price is rounded up to a whole rupee, 155 if it also started at 40,
  // so rounding cannot push it under the price.
  const scale = variety.factor * pack.count * pack.discount;
  const price = rupees(Number(template['price']) * scale);
  const compare = template['compareAtPrice'];
  const mandi = template['mandi'] as Json | undefined;
  const unit = String(template['unit']);
  return {
    ...template,
    id: `${String(template['id'])}-${variety.keyword}-${pack.count}`,
    name: `${variety.name} ${String(template['name'])}`,
    hindi: `${variety.hindi} ${String(template['hindi'] ?? '')}`.trim(),
    unit: pack.count === 1 ? unit : `${pack.count} × ${unit}`,
    searchKeywords: [...((template['searchKeywords'] as string[] | undefined) ?? []), variety.keyword],
    price,
    ...(typeof compare === 'number' && { compareAtPrice: Math.ceil(compare * scale) }),
    ...(mandi && {
      mandi: {
        ...mandi,
        ...(typeof mandi['unitPrice'] === 'number' && {
          unitPrice: Math.min(price, rupees(mandi['unitPrice'] * scale)),
        }),
      },
    }),
  };
}

/** The packed catalogue document with `size` products made from its own. */
export function generatedCatalogueText(size = 2_000): string {
  const packed = JSON.parse(
    readFileSync(new URL('../assets/products.json', import.meta.url), 'utf8'),
  ) as Json;
  const templates = packed['products'] as Json[];
  const products: Json[] = [];
  // Packs form the outermost loop, so single units of every variety come before any larger pack,
  // and a smaller size yields a prefix of a larger one. Each template gives at most 32 products,
  // so 2,000 need at least 63 templates.
  for (const pack of packs) {
    for (const variety of varieties) {
      for (const template of templates) {
        if (products.length < size) products.push(variant(template, variety, pack));
      }
    }
  }
  if (products.length < size) throw new Error(`Only ${products.length} products can be made`);
  return JSON.stringify({ ...packed, products });
}
