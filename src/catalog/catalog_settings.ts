import { isJsonObject, jsonField, type JsonObject, parseJson } from '../app/json.ts';
import { Num } from '../app/number_text.ts';
import { CatalogFormatException } from '../platform/errors.ts';
import { Product } from './product.ts';

// The catalogue document: products, the shop's delivery terms ("store"), the checkout form's
// rules ("checkout") and the category rail. The settings are read once, here, into typed values.
//
// A setting that is missing, null or of another type (a text where rupees are expected, say)
// takes its default: one mistyped setting must not take the whole shop offline.

export interface StoreSettings {
  readonly freeDeliveryAbove: Num;
  readonly deliveryFee: Num;
  readonly minimumOrder: Num;
  readonly city: string;
  readonly supportPhone: string;
}

export interface CheckoutSettings {
  readonly countryCode: string;
  /** A regular expression for the mobile number. */
  readonly mobilePattern: string;
  /** A regular expression for the PIN code. */
  readonly pinPattern: string;
  readonly state: string;
  readonly mobileExample: string;
  readonly pinExample: string;
}

export interface CatalogDocument {
  readonly products: Product[];
  readonly store: StoreSettings;
  readonly checkout: CheckoutSettings;
  readonly categories: string[];
}

function numberSetting(object: JsonObject, key: string, fallback: number): Num {
  const value = jsonField(object, key);
  return value instanceof Num ? value : Num.integer(fallback);
}

function textSetting(object: JsonObject, key: string, fallback: string): string {
  const value = jsonField(object, key);
  return typeof value === 'string' ? value : fallback;
}

export function readStoreSettings(store: JsonObject): StoreSettings {
  return {
    freeDeliveryAbove: numberSetting(store, 'freeDeliveryAbove', 499),
    deliveryFee: numberSetting(store, 'deliveryFee', 30),
    minimumOrder: numberSetting(store, 'minimumOrder', 99),
    city: textSetting(store, 'city', 'Varanasi'),
    supportPhone: textSetting(store, 'supportPhone', ''),
  };
}

export function readCheckoutSettings(checkout: JsonObject): CheckoutSettings {
  return {
    countryCode: textSetting(checkout, 'countryCode', '+91'),
    mobilePattern: textSetting(checkout, 'mobilePattern', '^[6-9][0-9]{9}$'),
    pinPattern: textSetting(checkout, 'pinPattern', '^[1-9][0-9]{5}$'),
    state: textSetting(checkout, 'state', 'Uttar Pradesh'),
    mobileExample: textSetting(checkout, 'mobileExample', '9876543210'),
    pinExample: textSetting(checkout, 'pinExample', '221005'),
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
  return {
    products: products.map((element) => {
      if (!isJsonObject(element)) throw new CatalogFormatException('Catalog product is not an object');
      return Product.fromJson(element);
    }),
    store: readStoreSettings(store),
    checkout: readCheckoutSettings(checkout),
    categories: categories.map((category) => {
      if (typeof category !== 'string') throw new CatalogFormatException('Catalog category is not a text');
      return category;
    }),
  };
}
