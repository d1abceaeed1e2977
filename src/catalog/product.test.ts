/*
 * Checks how a product is read from JSON, priced by quantity and ranked against a search. Most
 * cases start from one minimal tomato at 40 and add or replace members through `product`, so a row
 * shows only what matters to it. The pricing groups build on each other: the quantity decides
 * whether the mandi rate applies, that decides the unit price, and line totals and savings follow
 * from it. Number kinds are checked along with values, because an integer 40 prints as "40" and a
 * real one as "40.0".
 */
import { describe, expect, it } from 'vitest';

import { type JsonObject, parseJson } from '../app/json.ts';
import { Num } from '../app/number_text.ts';
import { CatalogFormatException } from '../platform/errors.ts';
import { Product, rankProducts } from './product.ts';

const base = '"id": "p1", "name": "Tomato", "category": "Vegetables", "unit": "1 kg", "price": 40';

/** A product from JSON text, so number kinds come from how they are written; later keys win. */
function product(extra = ''): Product {
  // The comma is added only along with extra members, since JSON allows none before the closing
  // brace.
  return Product.fromJson(parseJson(`{${base}${extra ? ', ' + extra : ''}}`) as JsonObject);
}

const mandi = (members: string) => `"mandi": {${members}}`;
/**
 * Against the base price of 40 this saves 5 a unit, from the third unit on.
 */
const mandiProduct = mandi('"enabled": true, "minimumQuantity": 3, "unitPrice": 35');

describe('Product.fromJson', () => {
  it('fills the defaults for a minimal product', () => {
    const p = product();
    // The mandi fields have values even without a "mandi" member: a minimum of 5 and the product's
    // own price, so a reader of these fields needs no null check.
    expect(p).toMatchObject({
      id: 'p1',
      name: 'Tomato',
      hindi: '',
      category: 'Vegetables',
      unit: '1 kg',
      description: '',
      emoji: '🥬',
      searchKeywords: [],
      price: Num.integer(40),
      available: true,
      imageUrl: '',
      compareAtPrice: null,
      mandiEnabled: false,
      minimumQuantity: 5,
      mandiUnitPrice: Num.integer(40),
    });
  });

  it('reads the optional fields and ignores unknown keys', () => {
    // Entries of `searchKeywords` that are not text are dropped one by one, and the rest keep
    // their order; they do not make the product fail.
    const p = product(
      '"hindi": "टमाटर", "description": "Ripe, versatile tomatoes", "emoji": "🍅", "available": false, ' +
        '"searchKeywords": ["tamatar", 7, null, "tamater"], "supplier": {"x": 1}',
    );
    expect(p).toMatchObject({
      hindi: 'टमाटर',
      description: 'Ripe, versatile tomatoes',
      emoji: '🍅',
      available: false,
      searchKeywords: ['tamatar', 'tamater'],
    });
  });

  // Null in an optional field counts as absent and gives the default, and keywords that are not a
  // list give an empty one.
  it.each([
    [
      '"hindi": null, "description": null, "emoji": null, "available": null',
      { hindi: '', emoji: '🥬', available: true },
    ],
    ['"searchKeywords": "tamatar"', { searchKeywords: [] }],
  ])('is lenient with %s', (extra, expected) => {
    expect(product(extra)).toMatchObject(expected);
  });

  // Null is no excuse for a required field, and a value of the wrong type fails even in an
  // optional one: 1 is not accepted for true, nor "40" for 40.
  it.each([
    ['"id": 7'],
    ['"name": null'],
    ['"category": ["Vegetables"]'],
    ['"unit": 1'],
    ['"hindi": 5'],
    ['"description": false'],
    ['"emoji": {}'],
    ['"price": "40"'],
    ['"price": null'],
    ['"available": "yes"'],
    ['"available": 1'],
  ])('fails on %s', (extra) => {
    expect(() => product(extra)).toThrow(CatalogFormatException);
  });

  it('fails on a missing required field', () => {
    // Written out in full because `base` supplies a category, and an added member can replace it
    // but not take it away.
    expect(() =>
      Product.fromJson(
        parseJson('{"id": "p1", "name": "Tomato", "unit": "1 kg", "price": 40}') as JsonObject,
      ),
    ).toThrow(CatalogFormatException);
  });

  // "image" is consulted only when "imageUrl" is absent or null; an address that is refused gives
  // "" with no second try. A bad photo never fails the product, not even the number 42.
  // Backslashes are doubled twice over, for TypeScript and then for JSON, so `\\t` reaches the
  // product as a tab and `\\\\` as one backslash.
  it.each([
    ['"imageUrl": "https://cdn.example.in/tomato.jpg"', 'https://cdn.example.in/tomato.jpg'],
    ['"image": "https://cdn.example.in/tomato.jpg"', 'https://cdn.example.in/tomato.jpg'],
    ['"imageUrl": null, "image": "https://cdn.example.in/tomato.jpg"', 'https://cdn.example.in/tomato.jpg'],
    ['"imageUrl": "http://cdn.example.in/a.jpg", "image": "https://cdn.example.in/tomato.jpg"', ''],
    ['"imageUrl": "", "image": "https://cdn.example.in/tomato.jpg"', ''],
    ['"imageUrl": "/images/tomato.jpg"', ''],
    ['"imageUrl": "data:image/png;base64,iVBORw0KGgo="', ''],
    ['"imageUrl": "https://"', ''],
    ['"imageUrl": "not a url"', ''],
    ['"imageUrl": 42', ''],
    ['"imageUrl": "HTTPS://cdn.example.in/tomato.jpg"', 'HTTPS://cdn.example.in/tomato.jpg'],
    // The URL parser repairs each of these; an address must already be whole as written.
    ['"imageUrl": "https:cdn.example.in/tomato.jpg"', ''],
    ['"imageUrl": " https://cdn.example.in/tomato.jpg"', ''],
    ['"imageUrl": "https://cdn.example.in/tomato.jpg "', ''],
    ['"imageUrl": "https:///cdn.example.in/tomato.jpg"', ''],
    ['"imageUrl": "https:/\\\\cdn.example.in/tomato.jpg"', ''],
    ['"imageUrl": "https://cdn.example.in/to\\tmato.jpg"', ''],
    ['"imageUrl": "https://:443/tomato.jpg"', ''],
  ])('photo from %s is %j', (extra, imageUrl) => {
    expect(product(extra).imageUrl).toBe(imageUrl);
  });

  // A comparison price has to be a number above the price and no more than 1000000; anything else
  // gives null instead of failing. 40 against 40 is dropped because it must be strictly higher. An
  // accepted value keeps its kind, so 45.0 stays real.
  it.each([
    ['40', null],
    ['30', null],
    ['1000001', null],
    ['"50"', null],
    ['1000000', Num.integer(1000000)],
    ['50', Num.integer(50)],
    ['45.0', Num.real(45)],
  ])('comparison price %s against 40 gives %o', (value, expected) => {
    expect(product(`"compareAtPrice": ${value}`).compareAtPrice).toEqual(expected);
  });
});

describe('mandi pricing', () => {
  it('switches to the mandi rate from the minimum quantity', () => {
    const p = product(mandiProduct);
    expect([1, 2, 3, 4].map((q) => [p.mandiActive(q), String(p.unitPrice(q))])).toEqual([
      [false, '40'],
      [false, '40'],
      [true, '35'],
      [true, '35'],
    ]);
    // (40 - 35) × 3 = 15, and the line is 35 × 3 = 105. Both come out real although every input is
    // an integer, while the unit price above keeps its integer kind.
    expect(p.mandiSavings(3)).toEqual(Num.real(15));
    expect(String(p.mandiSavings(3))).toBe('15.0');
    expect(p.lineTotal(3)).toEqual(Num.real(105));
    expect(p.mandiSavings(2)).toEqual(Num.real(0));
    expect(p.lineTotal(2)).toEqual(Num.real(80));
  });

  it('applies even to an unavailable product', () => {
    expect(product(`${mandiProduct}, "available": false`).mandiActive(3)).toBe(true);
  });

  // Each row spoils one condition of the offer, and one is enough to switch it off. The limits 1
  // and 100 are themselves refused as minimum quantities.
  it.each([
    ['minimum 1', mandi('"enabled": true, "minimumQuantity": 1, "unitPrice": 35')],
    ['minimum 100', mandi('"enabled": true, "minimumQuantity": 100, "unitPrice": 35')],
    ['mandi price equal to the price', mandi('"enabled": true, "minimumQuantity": 3, "unitPrice": 40')],
    ['mandi price above the price', mandi('"enabled": true, "minimumQuantity": 3, "unitPrice": 45')],
    ['mandi price 0', mandi('"enabled": true, "minimumQuantity": 3, "unitPrice": 0')],
    ['enabled as text', mandi('"enabled": "true", "minimumQuantity": 3, "unitPrice": 35')],
    ['enabled as 1', mandi('"enabled": 1, "minimumQuantity": 3, "unitPrice": 35')],
    ['mandi not an object', '"mandi": true'],
  ])('never applies with %s', (_case, extra) => {
    const p = product(extra);
    // 1 and 100 are included so that the rows with those minimums are tried at a quantity that
    // reaches them; 5 does the same for the default minimum.
    for (const q of [1, 2, 3, 5, 99, 100]) {
      expect(p.mandiActive(q)).toBe(false);
      expect(p.unitPrice(q)).toEqual(Num.integer(40));
      expect(p.mandiSavings(q)).toEqual(Num.real(0));
    }
  });

  // Only a number written as an integer is taken, so 3.0 falls back to 5 just as the text "3"
  // does. The checks on both sides of the minimum show that the fallback is the quantity really
  // applied, not just the one reported.
  it.each([
    ['3.0', 5],
    ['"3"', 5],
    ['null', 5],
    ['4', 4],
  ])('minimumQuantity %s gives %d', (value, minimum) => {
    const p = product(mandi(`"enabled": true, "minimumQuantity": ${value}, "unitPrice": 35`));
    expect(p.minimumQuantity).toBe(minimum);
    expect(p.mandiActive(minimum - 1)).toBe(false);
    expect(p.mandiActive(minimum)).toBe(true);
  });

  it('keeps the price when the mandi price is missing or text', () => {
    expect(product(mandi('"enabled": true, "unitPrice": "35"')).mandiUnitPrice).toEqual(Num.integer(40));
    expect(product(mandi('"enabled": true, "unitPrice": 37.5')).mandiUnitPrice).toEqual(Num.real(37.5));
  });
});

describe('lineTotal', () => {
  // Totals are rounded to two decimals with halves going away from zero. 0.125 is exact in binary,
  // so it is a true half and gives 0.13; its negative gives -0.13, where `Math.round` on
  // hundredths would give -0.12.
  it.each([
    ['33.33', 3, '99.99'],
    ['0.125', 1, '0.13'],
    ['-0.125', 1, '-0.13'],
    ['37.5', 2, '75.0'],
    ['40', 0, '0.0'],
    ['40', 99, '3960.0'],
  ])('price %s x %d is %s', (price, quantity, total) => {
    const line = product(`"price": ${price}`).lineTotal(quantity);
    expect(line.isReal).toBe(true);
    expect(String(line)).toBe(total);
  });
});

describe('marketSavings', () => {
  // The saving is measured from the unit price in force at that quantity. With the mandi rate, 3
  // units save (50 - 35) × 3 = 45, but 2 units are below the minimum and save (50 - 40) × 2 = 20.
  // Without a comparison price the saving is 0.
  it.each([
    ['"compareAtPrice": 50', 2, '20'],
    ['"compareAtPrice": 45.5', 2, '11'],
    ['"compareAtPrice": 45.25', 1, '5.25'],
    ['"compareAtPrice": 50', 0, '0'],
    ['', 3, '0'],
    [`"compareAtPrice": 50, ${mandiProduct}`, 3, '45'],
    [`"compareAtPrice": 50, ${mandiProduct}`, 2, '20'],
    ['"price": 33.33, "compareAtPrice": 40', 3, '20.01'],
  ])('with %s at %d is %s', (extra, quantity, saving) => {
    const savings = product(extra).marketSavings(quantity);
    expect(String(savings)).toBe(saving);
    // Unlike a line total, a whole saving is an integer: 5.5 × 2 gives "11", not "11.0".
    expect(savings.isInteger).toBe(!saving.includes('.'));
  });
});

describe('searchRank', () => {
  const chilli = Product.fromJson(
    parseJson(
      '{"id": "green-chilli", "name": "Green Chilli", "hindi": "हरी मिर्च", "category": "Vegetables", ' +
        '"unit": "100 g", "price": 12.5, "searchKeywords": ["mirchi", "hari mirch"]}',
    ) as JsonObject,
  );

  // Lower is better, and null means no match. A blank query or a full name ranks 0, a full keyword
  // 1, the start of a name 2, the start of a keyword 3, the start of a later word 4, text inside a
  // word 5 and the category 6. Case, blanks, hyphens and underscores make no difference between
  // "Green_Chilli" and the name, yet a query of separators alone ranks 2, not 0 as a blank one
  // does.
  it.each([
    ['', 0],
    ['   ', 0],
    ['green chilli', 0],
    ['GREEN   chilli', 0],
    ['green-chilli', 0],
    ['green\u00a0chilli', 0],
    ['  Green_Chilli ', 0],
    ['हरी मिर्च', 0],
    ['mirchi', 1],
    ['hari_mirch', 1],
    ['greenchil', 2],
    ['हरी', 2],
    ['-', 2],
    ['__', 2],
    ['mirch', 3],
    ['chil', 4],
    ['मिर्च', 4],
    ['ari mi', 5],
    ['veget', 6],
    ['VEGETABLES', 6],
    ['potato', null],
    ['chilli powder', null],
    // Across two texts: the end of the name and the start of the Hindi name, two keywords.
    ['chilli हरी', null],
    ['mirchihari', null],
  ])('%j ranks %s', (query, rank) => {
    expect(chilli.searchRank(query)).toBe(rank);
  });

  // Two products take turns with two queries, so a rank or a prepared query left over from the
  // previous call would show up as a wrong entry.
  it('ranks each query afresh when queries alternate', () => {
    const onion = product('"name": "Onion", "searchKeywords": ["pyaz"]');
    const ranks = ['pyaz', 'mirchi', 'pyaz', 'mirchi'].map((query) => [
      onion.searchRank(query),
      chilli.searchRank(query),
    ]);
    expect(ranks).toEqual([
      [1, null],
      [null, 1],
      [1, null],
      [null, 1],
    ]);
  });

  it('lower-cases beyond ASCII', () => {
    // Lower-casing only A to Z would leave Ç and Ω as they are and miss the match.
    const p = product('"name": "ÇILEK Ωmega"');
    expect(p.searchRank('çilek ωmega')).toBe(0);
  });
});

describe('rankProducts', () => {
  // The best match stands fourth and a rank 2 match stands before it, so catalogue order alone
  // cannot pass. For "Aloo" the ranks are 1 for potato (by keyword), 2 for bhujia, null for onion,
  // 0 for aloo and 2 for tikki.
  const catalog = [
    ['potato', 'Potato', '["aloo"]'],
    ['bhujia', 'Aloo Bhujia', '[]'],
    ['onion', 'Onion', '["pyaz"]'],
    ['aloo', 'Aloo', '[]'],
    ['tikki', 'Aloo Tikki', '[]'],
  ].map(([id, name, keywords]) =>
    Product.fromJson(
      parseJson(
        `{"id": "${id}", "name": "${name}", "category": "Vegetables", "unit": "1 kg", "price": 30, "searchKeywords": ${keywords}}`,
      ) as JsonObject,
    ),
  );
  const ids = (products: Product[]) => products.map((p) => p.id);

  it('drops non-matches and sorts by rank, keeping catalogue order within a rank', () => {
    expect(ids(rankProducts(catalog, 'Aloo'))).toEqual(['aloo', 'potato', 'bhujia', 'tikki']);
  });

  it('keeps catalogue order for a blank query', () => {
    // A blank query gives each product rank 0, so nothing is dropped and the sort has to leave
    // ties in place.
    expect(ids(rankProducts(catalog, '  '))).toEqual(['potato', 'bhujia', 'onion', 'aloo', 'tikki']);
  });
});
