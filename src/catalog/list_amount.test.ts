/*
 * Checks in two separate tables how a written amount becomes a number of selling units. The first
 * sends text through tokenize and readAmount and expects a value in a base dimension; the second
 * hands ready-made amounts to quantityFor with a product and expects a quantity and its fit. Since
 * the second table never parses amount text, a failure there points to the product's unit, the
 * division or the rounding, not to the reading of words.
 */
import { describe, expect, it } from 'vitest';

import { testProduct } from './catalog_test_support.ts';
import { type Amount, type AmountFit, quantityFor } from './list_amount.ts';
import { readAmount } from './list_amount_words.ts';
import { tokenize } from './list_tokens.ts';

describe('readAmount', () => {
  // Number words build a pending value that the next unit multiplies and closes: "paune do kilo"
  // is 2 - 0.25 = 1.75, times 1000, and "dhai sau gram" is 2.5 times 100. A unit with no number
  // before it counts once, so "kg" gives 1000. "₹20" runs the other way round: the rupee sign
  // waits for the number after it.
  it.each<[string, Amount | null]>([
    ['2 kg', { value: 2000, dimension: 'g' }],
    ['2kg', { value: 2000, dimension: 'g' }],
    ['२ किलो', { value: 2000, dimension: 'g' }],
    ['1/2 kg', { value: 500, dimension: 'g' }],
    ['1.5 kg', { value: 1500, dimension: 'g' }],
    ['1½ kg', { value: 1500, dimension: 'g' }],
    ['1 1/2 kg', { value: 1500, dimension: 'g' }],
    ['aadha kilo', { value: 500, dimension: 'g' }],
    ['आधा किलो', { value: 500, dimension: 'g' }],
    ['dedh kilo', { value: 1500, dimension: 'g' }],
    ['डेढ़ किलो', { value: 1500, dimension: 'g' }],
    ['dhai kilo', { value: 2500, dimension: 'g' }],
    ['sawa kilo', { value: 1250, dimension: 'g' }],
    ['सवा दो किलो', { value: 2250, dimension: 'g' }],
    ['paune do kilo', { value: 1750, dimension: 'g' }],
    ['saadhe teen kilo', { value: 3500, dimension: 'g' }],
    ['dhai sau gram', { value: 250, dimension: 'g' }],
    ['ढाई सौ ग्राम', { value: 250, dimension: 'g' }],
    ['paanch sau gram', { value: 500, dimension: 'g' }],
    ['one and a half kg', { value: 1500, dimension: 'g' }],
    ['half a kilo', { value: 500, dimension: 'g' }],
    ['1 kg 500 g', { value: 1500, dimension: 'g' }],
    ['ek pav', { value: 250, dimension: 'g' }],
    ['pav bhar', { value: 250, dimension: 'g' }],
    ['a dozen', { value: 12, dimension: 'piece' }],
    ['ek darjan', { value: 12, dimension: 'piece' }],
    ['half dozen', { value: 6, dimension: 'piece' }],
    ['do gaddi', { value: 2, dimension: 'unit' }],
    ['2 packet', { value: 2, dimension: 'unit' }],
    ['500 ml', { value: 500, dimension: 'ml' }],
    ['2 litre', { value: 2000, dimension: 'ml' }],
    ['20 rs', { value: 20, dimension: 'rupee' }],
    ['₹20', { value: 20, dimension: 'rupee' }],
    ['6', { value: 6, dimension: null }],
    ['do', { value: 2, dimension: null }],
    ['kg', { value: 1000, dimension: 'g' }],
    ['', null],
  ])('%j', (text, amount) => {
    expect(readAmount(tokenize(text))).toEqual(amount);
  });
});

describe('quantityFor', () => {
  // The selling units of the packed catalogue.
  const kilo = testProduct({ unit: '1 kg' });
  // 1250 g is 2.5 of these, so 3 are needed to cover it.
  const halfKilo = testProduct({ unit: '500 g' });
  const small = testProduct({ unit: '200 g', price: 90 });
  // At a price of 10, 20 rupees come to 2 bunches; the same product also takes grams and a count
  // of bunches.
  const coriander = testProduct({ unit: '100 g bunch', price: 10 });
  const flour = testProduct({ unit: '5 kg' });
  const oil = testProduct({ unit: '1 L' });
  const bananas = testProduct({ unit: '12 pcs' });
  const lemons = testProduct({ unit: '4 pcs' });
  // Has both a piece count and a weight: 1000 g is 1000 / 600, rounded up to 2, while a bare 2
  // counts pieces because pieces are tried before grams.
  const cauliflower = testProduct({ unit: '1 pc (about 600 g)' });
  const coconut = testProduct({ unit: '1 pc' });
  // No weight can be read from this unit, so an amount in grams stays at one unit and is marked
  // unconverted.
  const tray = testProduct({ unit: 'per tray' });

  const g = (value: number): Amount => ({ value, dimension: 'g' });
  const pieces = (value: number): Amount => ({ value, dimension: 'piece' });
  // A null dimension leaves the meaning to the product: pieces if it has them, else grams or
  // millilitres from 50 up, else selling units. So 500 of a 250 g pack is 2, and 3 of a kilo is 3.
  const bare = (value: number): Amount => ({ value, dimension: null });

  // Two edges need care here. 100,000 g in 500 g packs is 200 units, cut to 99 and marked limited,
  // while exactly 99 is still asked. 0.1 * 3 * 5000 lands slightly above 1500, so without the
  // slack taken off before rounding up it would give 4 packs, not 3.
  it.each<[string, ReturnType<typeof testProduct>, Amount | null, number, AmountFit]>([
    ['nothing asked is one unit', kilo, null, 1, 'none'],
    ['2 kg of a kilo', kilo, g(2000), 2, 'asked'],
    ['half a kilo of a kilo rounds up', kilo, g(500), 1, 'asked'],
    ['aadha kilo of 500 g', halfKilo, g(500), 1, 'asked'],
    ['dedh kilo of 500 g', halfKilo, g(1500), 3, 'asked'],
    ['sawa kilo of 500 g covers it', halfKilo, g(1250), 3, 'asked'],
    ['250 g of 200 g covers it', small, g(250), 2, 'asked'],
    ['50 g of a 100 g bunch', coriander, g(50), 1, 'asked'],
    ['2 kg of a 5 kg bag', flour, g(2000), 1, 'asked'],
    ['10 kg of a 5 kg bag', flour, g(10000), 2, 'asked'],
    ['weight of a piece known only roughly', cauliflower, g(1000), 2, 'asked'],
    ['2 litre of a litre', oil, { value: 2000, dimension: 'ml' }, 2, 'asked'],
    ['500 ml of a litre', oil, { value: 500, dimension: 'ml' }, 1, 'asked'],
    ['ek darjan of 12 pcs', bananas, pieces(12), 1, 'asked'],
    ['ek darjan of 6 pcs', testProduct({ unit: '6 pcs' }), pieces(12), 2, 'asked'],
    ['a dozen lemons of 4 pcs', lemons, pieces(12), 3, 'asked'],
    ['a dozen coconuts', coconut, pieces(12), 12, 'asked'],
    ['a bare number counts the pieces of a pack', lemons, bare(6), 2, 'asked'],
    ['a bare number counts pieces', cauliflower, bare(2), 2, 'asked'],
    ['a small bare number counts units', kilo, bare(3), 3, 'asked'],
    ['a large bare number is grams', testProduct({ unit: '250 g' }), bare(500), 2, 'asked'],
    ['a large bare number is millilitres', oil, bare(500), 1, 'asked'],
    ['a bare half rounds up', kilo, bare(0.5), 1, 'asked'],
    ['packets are selling units', small, { value: 2, dimension: 'unit' }, 2, 'asked'],
    ['bunches are selling units', coriander, { value: 3, dimension: 'unit' }, 3, 'asked'],
    ['rupees through the price', coriander, { value: 20, dimension: 'rupee' }, 2, 'asked'],
    [
      'rupees that do not divide round up',
      testProduct({ price: 12.5 }),
      { value: 30, dimension: 'rupee' },
      3,
      'asked',
    ],
    ['kilos of a product sold by the piece', coconut, g(1000), 1, 'unconverted'],
    ['pieces of a product sold by weight', kilo, pieces(6), 1, 'unconverted'],
    ['litres of a product sold by weight', kilo, { value: 1000, dimension: 'ml' }, 1, 'unconverted'],
    ['grams of a unit it cannot read', tray, g(500), 1, 'unconverted'],
    ['nothing at all asked for', kilo, g(0), 1, 'unconverted'],
    ['more than a basket holds', halfKilo, g(100_000), 99, 'limited'],
    ['exactly the limit', kilo, g(99_000), 99, 'asked'],
    ['rounding noise does not add a unit', halfKilo, g(0.1 * 3 * 5000), 3, 'asked'],
  ])('%s', (_, product, amount, quantity, fit) => {
    // A quantity of 1 can come with none, asked or unconverted, so the fit has to be compared
    // along with it.
    expect(quantityFor(product, amount)).toEqual({ quantity, fit });
  });
});
