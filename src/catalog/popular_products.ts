import { decodeUtf8, isJsonObject, jsonField, jsonText, type JsonValue, parseJson } from '../app/json.ts';
import type { Http } from '../platform/ports.ts';

// The popular list only orders the grid, so any failure simply leaves the order as it was.

export const popularProductsPath = '/tarvani/api/popular-products.php';

export interface PopularProductsLimits {
  connectMs: number;
  /** For the status line and headers; the body is then read without a limit. */
  headersMs: number;
}

export const popularProductsLimits: PopularProductsLimits = { connectMs: 8_000, headersMs: 8_000 };

export interface PopularProductsOptions {
  http: Http;
  /** The API host, for example "https://api.example.in". */
  apiOrigin: string;
  limits?: PopularProductsLimits;
}

/**
 * The popular product ids, most popular first, or null when the list could not be had (the
 * caller then keeps its current order). Never fails.
 */
export async function downloadPopularProductIds(options: PopularProductsOptions): Promise<string[] | null> {
  const limits = options.limits ?? popularProductsLimits;
  const client = options.http.client({ connectTimeoutMs: limits.connectMs });
  try {
    const origin = options.apiOrigin.replace(/\/+$/u, '');
    const response = await client.send({
      method: 'GET',
      url: origin + popularProductsPath,
      headersTimeoutMs: limits.headersMs,
    });
    if (response.status !== 200) return null;
    const json = parseJson(decodeUtf8(await response.bytes()));
    return isJsonObject(json) ? popularIds(jsonField(json, 'products')) : null;
  } catch {
    return null;
  } finally {
    client.close();
  }
}

function popularIds(products: JsonValue | undefined): string[] | null {
  if (products === undefined || products === null) return [];
  if (!Array.isArray(products) || !products.every(isJsonObject)) return null;
  return products.map((product) => idText(jsonField(product, 'id')));
}

/**
 * 12 and "12" both give "12"; a missing id gives "null", and a list or an object its JSON text:
 * neither matches a product, and neither costs the other entries their places.
 */
function idText(id: JsonValue | undefined): string {
  return typeof id === 'string' ? id : jsonText(id ?? null);
}
