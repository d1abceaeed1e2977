/*
 * Turns the catalogue's JSON text into typed products, store terms and checkout rules, and prices
 * basket lines and delivery from them. Numbers are parsed into a wrapper that keeps their written
 * form; small helpers unwrap them or fall back when a field is missing or of another type.
 * Catalogue prices are multiplied by 100 and rounded only at the end, so totals, savings and fees
 * come out in whole paise.
 */
import { parse } from 'lossless-json';

/** A JSON number with the kind it was written in (the mandi minimum must be written as an integer). */
class JsonNumber {
  constructor(readonly text: string) {}
  get value(): number {
    return Number(this.text);
  }
  get integer(): boolean {
    // Judges the written form, not the value: 5 passes, while 5.0 and 5e0 do not.
    return /^-?\d+$/u.test(this.text);
  }
}

export interface PricedProduct {
  id: string;
  name: string;
  hindi: string;
  unit: string;
  available: boolean;
  price: number;
  compareAtPrice: number | null;
  mandiEnabled: boolean;
  minimumQuantity: number;
  mandiUnitPrice: number;
}

export interface StoreTerms {
  deliveryFee: number;
  freeDeliveryAbove: number;
  minimumOrder: number;
  city: string;
  supportPhone: string;
}

export interface CheckoutRules {
  mobilePattern: RegExp;
  pinPattern: RegExp;
  state: string;
}

export interface Catalogue {
  /** The document exactly as packed, so every number keeps the form it was written in. */
  text: string;
  products: PricedProduct[];
  byId: Map<string, PricedProduct>;
  store: StoreTerms;
  checkout: CheckoutRules;
}

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * A quoted number such as "30" is a string, not a JsonNumber, so it gives undefined and the
 * caller's fallback applies.
 */
const num = (v: unknown): number | undefined => (v instanceof JsonNumber ? v.value : undefined);
const str = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);

function product(raw: unknown, index: number): PricedProduct {
  if (!isObject(raw)) throw new Error(`catalogue product ${index} is not an object`);
  const price = num(raw.price);
  const { id, name, unit } = raw;
  if (typeof id !== 'string' || typeof name !== 'string' || typeof unit !== 'string' || price === undefined) {
    throw new Error(`catalogue product ${index} lacks id, name, unit or price`);
  }
  const compare = num(raw.compareAtPrice);
  const mandi = isObject(raw.mandi) ? raw.mandi : {};
  const minimum = mandi.minimumQuantity;
  // Optional fields fall back instead of refusing the product. A compare price not above the price
  // becomes null, a minimum written 12.0 becomes 5, and a missing mandi price becomes the ordinary
  // price, which mandiActive treats as no offer.
  return {
    id,
    name,
    hindi: str(raw.hindi, ''),
    unit,
    available: raw.available !== false,
    price,
    compareAtPrice: compare !== undefined && compare > price && compare <= 1_000_000 ? compare : null,
    mandiEnabled: mandi.enabled === true,
    minimumQuantity: minimum instanceof JsonNumber && minimum.integer ? minimum.value : 5,
    mandiUnitPrice: num(mandi.unitPrice) ?? price,
  };
}

/** Reads the catalogue document; a document the app could not use either is refused at start-up. */
export function readCatalogue(text: string): Catalogue {
  const doc = parse(text, null, (t) => new JsonNumber(t));
  if (
    !isObject(doc) ||
    !Array.isArray(doc.products) ||
    !isObject(doc.store) ||
    !Array.isArray(doc.categories)
  ) {
    throw new Error('catalogue needs "products", "store" and "categories"');
  }
  const products = doc.products.map(product);
  const store = doc.store;
  const checkout = isObject(doc.checkout) ? doc.checkout : {};
  // Both patterns are compiled here, so an invalid one stops the start-up rather than a checkout.
  // If two products share an id, byId keeps the later one while products keeps both.
  return {
    text,
    products,
    byId: new Map(products.map((p) => [p.id, p])),
    store: {
      deliveryFee: num(store.deliveryFee) ?? 30,
      freeDeliveryAbove: num(store.freeDeliveryAbove) ?? 499,
      minimumOrder: num(store.minimumOrder) ?? 99,
      city: str(store.city, 'Varanasi'),
      supportPhone: str(store.supportPhone, ''),
    },
    checkout: {
      mobilePattern: new RegExp(str(checkout.mobilePattern, '^[6-9][0-9]{9}$'), 'u'),
      pinPattern: new RegExp(str(checkout.pinPattern, '^[1-9][0-9]{5}$'), 'u'),
      state: str(checkout.state, 'Uttar Pradesh'),
    },
  };
}

/** The nearest integer, halves away from zero, as the app rounds an amount × 100 to paise. */
export function roundHalfAwayFromZero(value: number): number {
  // Math.round alone takes -2.5 to -2; rounding the absolute value and restoring the sign gives
  // -3.
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The offer counts only with a minimum from 2 to 99 and a rate above zero but below the ordinary
 * price, so it can never raise a price.
 */
export function mandiActive(p: PricedProduct, quantity: number): boolean {
  return (
    p.mandiEnabled &&
    p.minimumQuantity >= 2 &&
    p.minimumQuantity <= 99 &&
    p.mandiUnitPrice > 0 &&
    p.mandiUnitPrice < p.price &&
    quantity >= p.minimumQuantity
  );
}

export interface PricedLine {
  unitPrice: number;
  mandiApplied: boolean;
  lineTotalPaise: number;
  discountPaise: number;
  marketSavingsPaise: number;
}

/** One basket line priced the way the app shows it: mandi rate from its minimum, savings against both prices. */
export function priceLine(p: PricedProduct, quantity: number): PricedLine {
  const mandiApplied = mandiActive(p, quantity);
  const unitPrice = mandiApplied ? p.mandiUnitPrice : p.price;
  // With price 40, mandi rate 35 from 5 units and compare price 50, a quantity of 5 gives a total
  // of 17500, a discount of 2500 and market savings of 7500 paise.
  return {
    unitPrice,
    mandiApplied,
    lineTotalPaise: roundHalfAwayFromZero(unitPrice * quantity * 100),
    discountPaise: roundHalfAwayFromZero((p.price - unitPrice) * quantity * 100),
    marketSavingsPaise:
      p.compareAtPrice === null ? 0 : roundHalfAwayFromZero((p.compareAtPrice - unitPrice) * quantity * 100),
  };
}

export function deliveryFeePaise(terms: StoreTerms, subtotalPaise: number): number {
  // An empty basket pays no fee. With the default terms a subtotal of 49900 paise is delivered
  // free, and 49899 pays 3000.
  if (subtotalPaise === 0 || subtotalPaise >= roundHalfAwayFromZero(terms.freeDeliveryAbove * 100)) return 0;
  return roundHalfAwayFromZero(terms.deliveryFee * 100);
}
