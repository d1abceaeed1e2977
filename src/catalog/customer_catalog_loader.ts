import { decodeUtf8, isJsonObject, jsonField, parseJson } from '../app/json.ts';
import { withTimeout } from '../app/timeout.ts';
import { CatalogDownloadException } from '../platform/errors.ts';
import type { Assets, Clock, Http, HttpClient } from '../platform/ports.ts';

// The catalogue comes from the server at every start; when the server cannot deliver a plausible
// document in time, the copy packed with the app is used, without telling the customer.

export const catalogPath = '/tarvani/api/catalog.php';
export const packedCatalogAsset = 'assets/products.json';

export interface CatalogLoaderLimits {
  /** For the connection; the headers then have no limit but the total (see src/platform/http.ts). */
  connectMs: number;
  /** For the whole download: connection, response, body, decoding and the shape check. */
  totalMs: number;
}

export const catalogLoaderLimits: CatalogLoaderLimits = { connectMs: 7_000, totalMs: 9_000 };

export interface CatalogLoaderOptions {
  http: Http;
  assets: Assets;
  clock: Clock;
  /** The API host, for example "https://api.example.in". */
  apiOrigin: string;
  limits?: CatalogLoaderLimits;
}

export class CustomerCatalogLoader {
  private readonly limits: CatalogLoaderLimits;

  constructor(private readonly options: CatalogLoaderOptions) {
    this.limits = options.limits ?? catalogLoaderLimits;
  }

  /** The catalogue text, from the server or else the packed asset; fails only if the asset is unreadable. */
  async load(): Promise<string> {
    const client = this.options.http.client({ connectTimeoutMs: this.limits.connectMs });
    try {
      return await withTimeout(this.download(client), this.limits.totalMs, this.options.clock);
    } catch {
      // Any failure of the download means the packed copy, read below.
    } finally {
      // Also aborts a download still running after the time-out, so its late answer is dropped.
      client.close();
    }
    return this.options.assets.loadText(packedCatalogAsset);
  }

  /** The server's catalogue text, as received, once it passes the shape check. */
  async download(client: HttpClient): Promise<string> {
    const origin = this.options.apiOrigin.replace(/\/+$/u, '');
    const response = await client.send({ method: 'GET', url: origin + catalogPath });
    if (response.status !== 200)
      throw new CatalogDownloadException(`Catalog unavailable: ${response.status}`);
    const text = decodeUtf8(await response.bytes());
    const json = parseJson(text);
    const plausible =
      isJsonObject(json) &&
      Array.isArray(jsonField(json, 'products')) &&
      isJsonObject(jsonField(json, 'store')) &&
      Array.isArray(jsonField(json, 'categories'));
    if (!plausible) throw new CatalogDownloadException('Invalid remote catalog');
    return text;
  }
}
