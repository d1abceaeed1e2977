/*
 * Pins down how catalogue JSON becomes settings and products, and checks the shop data packed with
 * the app. The first suites feed small JSON texts to the readers: a missing or mistyped setting
 * falls back to its default, while a broken structure rejects the whole document. The last suite
 * reads the real products.json once and shares the result between its tests, which check it for
 * consistency, variety and Hindi texts.
 */
import { readFileSync } from 'node:fs';

import { afterEach, describe, expect, it } from 'vitest';

import { categoryText, productDescription, TarvaniLanguage } from '../app/i18n.ts';
import { type JsonObject, parseJson } from '../app/json.ts';
import { Num } from '../app/number_text.ts';
import { CatalogFormatException } from '../platform/errors.ts';
import {
  type CheckoutSettings,
  readCatalogDocument,
  readCheckoutSettings,
  readStoreSettings,
  type StoreSettings,
} from './catalog_settings.ts';

/**
 * The cast checks nothing at run time, so pass only texts that hold a JSON object. Numbers come
 * out of `parseJson` as `Num`, which is why the expectations are built with `Num` too.
 */
const object = (text: string) => parseJson(text) as JsonObject;

describe('readStoreSettings', () => {
  it('uses the defaults for missing or null keys', () => {
    // The unknown key `other` must not reach the result: `toEqual` would fail on the extra
    // property.
    expect(readStoreSettings(object('{"freeDeliveryAbove": null, "other": "x"}'))).toEqual({
      freeDeliveryAbove: Num.integer(499),
      deliveryFee: Num.integer(30),
      minimumOrder: Num.integer(99),
      city: 'Varanasi',
      supportPhone: '',
    });
  });

  it('keeps given values with their kind', () => {
    // `599.0` must stay a real and `25` an integer. A plain `JSON.parse` would lose that
    // difference, as it reads 599.0 and 599 as the same number.
    const store = object(
      '{"freeDeliveryAbove": 599.0, "deliveryFee": 25, "minimumOrder": 149.5, "city": "Sarnath", "supportPhone": "919000000000"}',
    );
    expect(readStoreSettings(store)).toEqual({
      freeDeliveryAbove: Num.real(599),
      deliveryFee: Num.integer(25),
      minimumOrder: Num.real(149.5),
      city: 'Sarnath',
      supportPhone: '919000000000',
    });
  });

  // A value of the wrong type is neither unwrapped nor turned into text: `[599]` gives 499, not
  // 599, and the number 221005 as a city gives Varanasi.
  it.each<[string, keyof StoreSettings, unknown]>([
    ['{"deliveryFee": "30"}', 'deliveryFee', Num.integer(30)],
    ['{"freeDeliveryAbove": [599]}', 'freeDeliveryAbove', Num.integer(499)],
    ['{"minimumOrder": true}', 'minimumOrder', Num.integer(99)],
    ['{"city": 221005}', 'city', 'Varanasi'],
    ['{"supportPhone": ["9"]}', 'supportPhone', ''],
  ])('takes the default for the mistyped setting in %s', (text, key, fallback) => {
    expect(readStoreSettings(object(text))[key]).toEqual(fallback);
  });
});

describe('readCheckoutSettings', () => {
  it('uses the defaults for missing or null keys and keeps given texts', () => {
    expect(readCheckoutSettings(object('{"state": null, "pinExample": "221001"}'))).toEqual({
      countryCode: '+91',
      mobilePattern: '^[6-9][0-9]{9}$',
      pinPattern: '^[1-9][0-9]{5}$',
      state: 'Uttar Pradesh',
      mobileExample: '9876543210',
      pinExample: '221001',
    });
  });

  it.each<[string, keyof CheckoutSettings, string]>([
    ['{"mobileExample": 9876543210}', 'mobileExample', '9876543210'],
    ['{"pinExample": 221005}', 'pinExample', '221005'],
    ['{"mobilePattern": {"regex": "^9"}}', 'mobilePattern', '^[6-9][0-9]{9}$'],
    ['{"countryCode": false}', 'countryCode', '+91'],
  ])('takes the default for the mistyped setting in %s', (text, key, fallback) => {
    // `toBe` is enough here because these settings are all strings; the store's `Num` values are
    // objects and need `toEqual`.
    expect(readCheckoutSettings(object(text))[key]).toBe(fallback);
  });
});

describe('readCatalogDocument', () => {
  // These five keys are enough for a product to be read. The rejection table below leaves out
  // `price` from a similar one and expects a failure.
  const product = '{"id": "onion", "name": "Onion", "category": "Vegetables", "unit": "1 kg", "price": 40}';

  // `checkout` may be absent, and an empty category list stays empty: the reader does not add
  // `All` by itself.
  it('reads the smallest plausible document', () => {
    expect(readCatalogDocument('{"products": [], "store": {}, "categories": []}')).toEqual({
      products: [],
      store: readStoreSettings({}),
      checkout: readCheckoutSettings({}),
      categories: [],
    });
  });

  it.each([
    ['missing', ''],
    ['null', ', "checkout": null'],
    ['not an object', ', "checkout": "none"'],
  ])('holds the default checkout settings when it is %s', (_case, checkout) => {
    // The case's text is spliced in before the closing brace, so the empty one leaves the key out.
    // `checkout` is more lenient than `store`, which is rejected below when it is not an object.
    expect(
      readCatalogDocument(`{"products": [], "store": {}, "categories": ["All"]${checkout}}`).checkout,
    ).toEqual(readCheckoutSettings({}));
  });

  it('reads products, settings and categories in order', () => {
    // The extra `version` key must not stop the document from being read.
    const document = readCatalogDocument(
      `{"products": [${product}], "store": {"deliveryFee": 20}, "checkout": {"state": "UP"}, "categories": ["All", "Vegetables"], "version": 3}`,
    );
    expect(document.products.map((p) => [p.id, String(p.price)])).toEqual([['onion', '40']]);
    // One given setting replaces only its own default; the others keep theirs.
    expect(document.store).toEqual({ ...readStoreSettings({}), deliveryFee: Num.integer(20) });
    expect(document.checkout).toEqual({ ...readCheckoutSettings({}), state: 'UP' });
    expect(document.categories).toEqual(['All', 'Vegetables']);
  });

  // Faults of structure, unlike a mistyped setting, refuse the document as a whole: one bad
  // product or category is not skipped to save the rest.
  it.each([
    ['not an object', '[]'],
    ['products missing', '{"store": {}, "categories": []}'],
    ['a product not an object', '{"products": [1], "store": {}, "categories": []}'],
    [
      'a product without price',
      '{"products": [{"id": "a", "name": "A", "category": "C", "unit": "1"}], "store": {}, "categories": []}',
    ],
    ['store not an object', '{"products": [], "store": [], "categories": []}'],
    ['categories missing', '{"products": [], "store": {}}'],
    ['a category not a text', '{"products": [], "store": {}, "categories": ["All", 2]}'],
  ])('rejects a document with %s', (_case, text) => {
    expect(() => readCatalogDocument(text)).toThrow(CatalogFormatException);
  });

  it('reads a document with mistyped settings as if they were missing, and nothing else changes', () => {
    const settings = '"categories": ["All", "Vegetables"], "products": [' + product + ']';
    const mistyped = readCatalogDocument(
      `{${settings}, "store": {"deliveryFee": "30", "city": "Sarnath"}, "checkout": {"mobileExample": 9876543210, "state": "UP"}}`,
    );
    const missing = readCatalogDocument(
      `{${settings}, "store": {"city": "Sarnath"}, "checkout": {"state": "UP"}}`,
    );
    expect(mistyped).toEqual(missing);
    // Equality alone would also hold if one mistyped key threw away its whole section in both
    // documents' favour, so the neighbours are checked by value: Sarnath, not the default
    // Varanasi.
    expect([mistyped.store.city, mistyped.checkout.state]).toEqual(['Sarnath', 'UP']);
  });

  it('rejects broken JSON', () => {
    // Text that cannot be parsed fails with the parser's own error, not with
    // `CatalogFormatException`, which stands for valid JSON of the wrong shape.
    expect(() => readCatalogDocument('{"products": [')).toThrow(SyntaxError);
  });
});

describe('the packed catalogue', () => {
  // This runs while the tests are being collected, so a packed file that cannot be read or is
  // refused fails before any test of this suite starts. The path is relative to this module, not
  // to the working directory.
  const packedText = readFileSync(new URL('../../assets/products.json', import.meta.url), 'utf8');
  const document = readCatalogDocument(packedText);

  afterEach(() => {
    // The language is shared by the whole module, so it is put back even after a failed test;
    // otherwise Hindi would leak into the next one.
    TarvaniLanguage.hindi.value = false;
  });

  it('is a whole shop with unique ids in its own categories', () => {
    const { products, categories } = document;
    expect(products.length).toBeGreaterThanOrEqual(60);
    expect(new Set(products.map((p) => p.id)).size).toBe(products.length);
    expect(categories[0]).toBe('All');
    // Comparing sets works both ways: a product in an unlisted category fails, and so does a
    // listed category without products. `All` is cut off first because it is not a category of its
    // own products.
    expect(new Set(products.map((p) => p.category))).toEqual(new Set(categories.slice(1)));
    for (const p of products) {
      expect(p.hindi.trim(), p.id).not.toBe('');
      expect(p.searchKeywords.length, p.id).toBeGreaterThan(0);
      expect(p.imageUrl, p.id).toBe('');
    }
  });

  it('mixes price kinds, mandi rates that apply, comparison prices and unavailable products', () => {
    const { products } = document;
    expect(products.some((p) => p.price.isReal)).toBe(true);
    expect(products.some((p) => p.price.isInteger)).toBe(true);
    const mandi = products.filter((p) => p.mandiEnabled);
    // Without this check the loop below would pass on an empty list.
    expect(mandi.length).toBeGreaterThan(0);
    // Each rate must already apply at the product's own minimum quantity.
    for (const p of mandi) expect(p.mandiActive(p.minimumQuantity), p.id).toBe(true);
    expect(products.some((p) => p.compareAtPrice !== null)).toBe(true);
    expect(products.some((p) => !p.available)).toBe(true);
  });

  it('has a Hindi text for every category and for the staple vegetables', () => {
    TarvaniLanguage.hindi.value = true;
    // With Hindi on, getting the same text back is taken as a missing translation. The loop
    // includes `All`.
    for (const category of document.categories) expect(categoryText(category), category).not.toBe(category);
    const staples = [
      'onion',
      'potato',
      'tomato',
      'carrot',
      'cauliflower',
      'cabbage',
      'spinach',
      'coriander',
      'green-chilli',
      'ginger',
      'garlic',
    ];
    for (const id of staples) {
      const description = document.products.find((candidate) => candidate.id === id)?.description ?? '';
      expect(productDescription(description), id).not.toBe(description);
    }
  });

  it('holds every setting with its type, so none falls back to its default', () => {
    // The raw JSON is checked because `readCatalogDocument` would already have put defaults in
    // place of mistyped settings and hidden them.
    const raw = parseJson(packedText) as { store: JsonObject; checkout: JsonObject };
    for (const key of ['freeDeliveryAbove', 'deliveryFee', 'minimumOrder'])
      expect(raw.store[key], key).toBeInstanceOf(Num);
    for (const key of ['city', 'supportPhone']) expect(typeof raw.store[key], key).toBe('string');
    // The checkout keys come from the defaults, so a new setting there is covered at once; a new
    // store setting has to be added to the lists above by hand.
    for (const key of Object.keys(readCheckoutSettings({})))
      expect(typeof raw.checkout[key], key).toBe('string');
  });
});
