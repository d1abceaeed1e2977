import { Num } from '../app/number_text.ts';
import {
  CatalogFormatException,
  isJsonObject,
  jsonField,
  parseJson,
  type JsonObject,
  type JsonValue,
} from '../app/json.ts';
import { Product } from './product.ts';

// The catalogue document: products, the shop's delivery terms ("store"), the checkout form's
// rules ("checkout") and the category rail.
//
// A setting that is missing or null takes its default. A setting of another type (a text where
// rupees are expected, say) makes the document unusable, like a malformed product: guessing a
// delivery fee or a minimum order would show the customer terms the shop never set. Reading the
// document checks every setting, so a bad one is found at load time, never in the middle of a
// checkout.

export interface StoreSettings {
  freeDeliveryAbove: Num;
  deliveryFee: Num;
  minimumOrder: Num;
  city: string;
  supportPhone: string;
}

export interface CheckoutSettings {
  countryCode: string;
  /** A regular expression for the mobile number. */
  mobilePattern: string;
  /** A regular expression for the PIN code. */
  pinPattern: string;
  state: string;
  mobileExample: string;
  pinExample: string;
}

export interface CatalogDocument {
  products: Product[];
  store: JsonObject;
  checkout: JsonObject;
  categories: string[];
}

function setting<T>(
  object: JsonObject,
  section: string,
  key: string,
  fallback: T,
  read: (value: JsonValue) => T | undefined,
): T {
  const value = jsonField(object, key);
  if (value === undefined || value === null) return fallback;
  const result = read(value);
  if (result === undefined)
    throw new CatalogFormatException(`Catalog ${section} "${key}" has the wrong type`);
  return result;
}

const asNumber = (value: JsonValue) => (value instanceof Num ? value : undefined);
const asText = (value: JsonValue) => (typeof value === 'string' ? value : undefined);

export function readStoreSettings(store: JsonObject): StoreSettings {
  const number = (key: string, fallback: number) =>
    setting(store, 'store', key, Num.integer(fallback), asNumber);
  const text = (key: string, fallback: string) => setting(store, 'store', key, fallback, asText);
  return {
    freeDeliveryAbove: number('freeDeliveryAbove', 499),
    deliveryFee: number('deliveryFee', 30),
    minimumOrder: number('minimumOrder', 99),
    city: text('city', 'Varanasi'),
    supportPhone: text('supportPhone', ''),
  };
}

export function readCheckoutSettings(checkout: JsonObject): CheckoutSettings {
  const text = (key: string, fallback: string) => setting(checkout, 'checkout', key, fallback, asText);
  return {
    countryCode: text('countryCode', '+91'),
    mobilePattern: text('mobilePattern', '^[6-9][0-9]{9}$'),
    pinPattern: text('pinPattern', '^[1-9][0-9]{5}$'),
    state: text('state', 'Uttar Pradesh'),
    mobileExample: text('mobileExample', '9876543210'),
    pinExample: text('pinExample', '221005'),
  };
}

/**
 * Reads catalogue text into products and settings. Any malformed part rejects the whole
 * document (SyntaxError for broken JSON, CatalogFormatException otherwise).
 */
export function readCatalogDocument(text: string): CatalogDocument {
  const json = parseJson(text);
  if (!isJsonObject(json)) throw new CatalogFormatException('Catalog is not a JSON object');
  const products = jsonField(json, 'products');
  if (!Array.isArray(products)) throw new CatalogFormatException('Catalog "products" must be an array');
  const store = jsonField(json, 'store');
  if (!isJsonObject(store)) throw new CatalogFormatException('Catalog "store" must be an object');
  const checkoutValue = jsonField(json, 'checkout');
  const checkout = isJsonObject(checkoutValue) ? checkoutValue : {};
  const categories = jsonField(json, 'categories');
  if (!Array.isArray(categories)) throw new CatalogFormatException('Catalog "categories" must be an array');
  // Read now only to reject a mistyped setting at load time; screens read them when they need them.
  readStoreSettings(store);
  readCheckoutSettings(checkout);
  return {
    products: products.map((element) => {
      if (!isJsonObject(element)) throw new CatalogFormatException('Catalog product is not an object');
      return Product.fromJson(element);
    }),
    store,
    checkout,
    categories: categories.map((category) => {
      if (typeof category !== 'string') throw new CatalogFormatException('Catalog category is not a text');
      return category;
    }),
  };
}
