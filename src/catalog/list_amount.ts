import { type Dimension, productMeasure } from './list_units.ts';
import type { Product } from './product.ts';
import { maxQuantity } from './quantity_limit.ts';

// What a line asks for ("2 kg", "ek darjan", "dhai sau gram", "4") turned into a number of the
// product's own selling units: the smallest whole number that covers it, within the basket limit.

/** An amount as asked: so many of a dimension, or a bare number (`dimension` null). */
export interface Amount {
  readonly value: number;
  readonly dimension: Dimension | null;
}

/**
 * How a line's quantity came about: `none`, nothing was asked (one unit); `asked`, what was
 * asked, rounded up to whole units; `unconverted`, an amount the product's unit cannot take
 * ("1 kg" of a product sold by the piece), kept at one unit; `limited`, more than a basket
 * holds, kept at the limit.
 */
export type AmountFit = 'none' | 'asked' | 'unconverted' | 'limited';

export interface Quantity {
  readonly quantity: number;
  readonly fit: AmountFit;
}

// A bare number this large on a product sold by weight or volume is grams or millilitres
// ("adrak 250"); below it, it counts selling units ("aloo 2").
const smallestBareGrams = 50;

/** Floating-point sums such as 0.1 + 0.2 must not round up past a whole unit. */
const slack = 1e-9;

function whole(units: number): Quantity {
  if (!(units > 0)) return { quantity: 1, fit: 'unconverted' };
  const quantity = Math.ceil(units - slack);
  return quantity > maxQuantity ? { quantity: maxQuantity, fit: 'limited' } : { quantity, fit: 'asked' };
}

/** The selling units of `product` that cover `amount`; one unit when nothing was asked. */
export function quantityFor(product: Product, amount: Amount | null): Quantity {
  if (amount === null) return { quantity: 1, fit: 'none' };
  const measure = productMeasure(product.unit);
  const per = (size: number | null): Quantity =>
    size === null || size <= 0 ? { quantity: 1, fit: 'unconverted' } : whole(amount.value / size);
  switch (amount.dimension) {
    case null:
      if (measure.pieces !== null) return per(measure.pieces);
      if (amount.value >= smallestBareGrams && measure.grams !== null) return per(measure.grams);
      if (amount.value >= smallestBareGrams && measure.millilitres !== null) return per(measure.millilitres);
      return whole(amount.value);
    case 'g':
      return per(measure.grams);
    case 'ml':
      return per(measure.millilitres);
    case 'piece':
      return per(measure.pieces);
    case 'unit':
      return whole(amount.value);
    case 'rupee':
      return per(product.price.value);
  }
}
