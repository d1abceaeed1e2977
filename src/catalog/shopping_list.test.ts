/*
 * Feeds list texts to one reader built on the packed catalogue and compares the lines it returns,
 * shortened to strings. The later suites pass such lines to the list-or-search decision, then
 * measure the reader over a corpus in two parts. Fixed cases demand exact results, while the
 * corpus accuracy check tolerates a share of misses.
 */
import { describe, expect, it } from 'vitest';

import { packedProducts, testProduct } from './catalog_test_support.ts';
import { pastedOnOneLine } from './list_lines.ts';
import { isShoppingList, type ListLine, ShoppingListReader } from './shopping_list.ts';
import { listFigures, readShoppingLists } from './testdata/shopping_list_corpus.ts';

/**
 * Shared by the suites because building it works out the suggestion keys. Each read makes its own
 * matcher, so remembered word runs do not pass from one case to the next.
 */
const reader = new ShoppingListReader(packedProducts);

/** A line as "id quantity", "id quantity fit" when the fit is not plain, or "? words". */
function brief(line: ListLine): string {
  // The quantity is left out here: an unmatched line holds 1 whatever amount was written, so
  // "doodh 1 litre" becomes "? doodh".
  if (line.product === null) return `? ${line.words}`;
  const fit = line.fit === 'asked' || line.fit === 'none' ? '' : ` ${line.fit}`;
  return `${line.product.id} ${line.quantity}${fit}`;
}

describe('ShoppingListReader on the packed catalogue', () => {
  // Quantities count selling units, not kilos or pieces: 200 g of green chillies is 2 and a dozen
  // bananas is 1. In "2 kg aloo pyaz 1 kg" both words form one run; after the split the leading
  // amount goes to the first part and the closing one to the last.
  it.each<[string, string, string[]]>([
    [
      'amounts before the items, spoken',
      'do kilo aloo ek dhaniya aur aadha kilo tamatar',
      ['potato 2', 'coriander 1', 'tomato 1'],
    ],
    ['amounts after the items', 'aloo 2 kg pyaz 1 kg dhaniya', ['potato 2', 'onion 1', 'coriander 1']],
    ['an amount at the end of an amount-first piece', '2 kg aloo pyaz 1 kg', ['potato 2', 'onion 1']],
    ['Devanagari as hi-IN returns it', 'डेढ़ किलो टमाटर और ढाई सौ ग्राम अदरक', ['tomato 2', 'ginger 1']],
    ['a nukta the catalogue does not write', '2 किलो प्याज़', ['onion 2']],
    ['a Hindi plural', 'एक दर्जन केले', ['banana 1']],
    ['English plurals', 'potatoes 2 kg, green chillies 200 g', ['potato 2', 'green-chilli 2']],
    ['Hinglish spellings', 'pyaaz 1 kilo, tamaatar aadha kilo', ['onion 1', 'tomato 1']],
    [
      'words run together, as speech does',
      'dhaniya pudina aur hari mirch',
      ['coriander 1', 'mint 1', 'green-chilli 1'],
    ],
    ['a name of two words is not split', 'hari mirch shimla mirch', ['green-chilli 1', 'capsicum 1']],
    [
      'chat lines and list headers read as nothing',
      '[02/01/27, 8:12 AM] Mummy: bhaiya ye bhej dena\n*Sabzi*\n- aloo 1 kg',
      ['potato 1'],
    ],
    ['a describing word is dropped', 'dhaniya patti 1 gaddi', ['coriander 1']],
    ['inside a laid-out list a line is one item', 'chana dal 1 kg\naloo 1 kg', ['? chana dal', 'potato 1']],
    ['something the shop does not sell', 'doodh 1 litre, anda 12', ['? doodh', '? anda']],
    ['unknown words next to known ones', 'aloo bread pyaz', ['potato 1', '? bread', 'onion 1']],
    ['"anda" is not found inside "kanda"', 'anda', ['? anda']],
    ['kilos of a product sold by the piece keep one', 'nariyal 2 kg', ['tender-coconut 1 unconverted']],
    ['more than a basket holds', 'aloo 500 kg', ['potato 99 limited']],
    ['rupees of an item', 'dhaniya 20 rs ka', ['coriander 2']],
    ['an unavailable product is still named', 'matar 1 kg', ['green-peas 2']],
  ])('%s: %j', (_, text, lines) => {
    expect(reader.read(text).map(brief)).toEqual(lines);
  });

  it('keeps the words each line came from', () => {
    // The words keep their capitals, but the list number and the amount are gone.
    expect(reader.read('1. Aloo 2 kg\n2. hari mirchi 100 gm').map((line) => line.words)).toEqual([
      'Aloo',
      'hari mirchi',
    ]);
  });

  it('offers up to three guesses for words it could not take', () => {
    const [line] = reader.read('tamatr');
    expect(line!.product).toBeNull();
    // Only membership is checked, so the order of the guesses may change.
    expect(line!.alternatives.map((product) => product.id)).toContain('tomato');
    expect(line!.alternatives.length).toBeLessThanOrEqual(3);
  });

  it('offers other products the words may mean for a match', () => {
    const [line] = reader.read('dal 1 kg');
    expect(line!.product!.id).toBe('arhar-dal');
    expect(line!.alternatives.map((product) => product.id)).toEqual(['moong-dal', 'masoor-dal']);
  });

  it('reads nothing from a text without products', () => {
    expect(reader.read('')).toEqual([]);
    // A lone amount forms no run of product words, so it yields no line.
    expect(reader.read('2 kg')).toEqual([]);
  });

  it('takes a product only from the catalogue it was built with', () => {
    // This reader builds its suggestion keys from its single product, so "pyaz", an onion to the
    // shared reader, is not found here.
    const own = new ShoppingListReader([
      testProduct({ id: 'aloo-new', name: 'New Potato', searchKeywords: ['aloo'] }),
    ]);
    expect(own.read('aloo 2 kg, pyaz 1 kg').map(brief)).toEqual(['aloo-new 2', '? pyaz']);
  });
});

describe('isShoppingList', () => {
  // Two lines are needed, and one available product among them is enough: "aloo, doodh" passes,
  // while "matar, doodh" fails because the peas are unavailable.
  it.each<[string, boolean]>([
    ['aloo 2 kg, pyaz 1 kg', true],
    ['do kilo aloo ek dhaniya', true],
    ['aloo, doodh', true],
    ['green chilli', false],
    ['sarson ka tel', false],
    ['aloo 2 kg', false],
    ['doodh, bread', false],
    ['matar, doodh', false],
    ['', false],
  ])('%j: %s', (text, list) => {
    expect(isShoppingList(reader.read(text))).toBe(list);
  });
});

describe('the shopping-list corpus', () => {
  const ids = new Set(packedProducts.map((product) => product.id));
  const parts = ['tuned', 'holdout'] as const;

  // Checks the expected lines themselves without calling the reader, since a wrong id there would
  // look like a reading error.
  it.each(parts)('%s: names only products of the packed catalogue, with quantities in range', (part) => {
    for (const { expected } of readShoppingLists(part)) {
      for (const line of expected) {
        if (line.productId === null) continue;
        expect(ids, line.productId).toContain(line.productId);
        expect(line.quantity).toBeGreaterThanOrEqual(1);
        // Repeats the value of maxQuantity as a literal, so a new limit has to be changed here
        // too.
        expect(line.quantity).toBeLessThanOrEqual(99);
      }
    }
  });

  it.each(parts)('%s: nine lists in ten or more read exactly into their basket', (part) => {
    const figures = listFigures(reader, readShoppingLists(part));
    // With 50 lists, 45 exact readings pass and 44 fail, and the misses are printed. Each part has
    // to reach the share alone.
    expect(figures.exact / figures.lists, JSON.stringify(figures.misses, null, 1)).toBeGreaterThanOrEqual(
      0.9,
    );
  });

  it.each(parts)('%s: a list pasted into the one-line search field reads as the list did', (part) => {
    // Compares two readings with each other, not with the expected basket, and ignores words, fit
    // and alternatives.
    const lines = (text: string) =>
      reader.read(text).map((line) => [line.product?.id ?? null, line.quantity]);
    for (const { text } of readShoppingLists(part))
      expect(lines(pastedOnOneLine(text)), text).toEqual(lines(text));
  });
});
