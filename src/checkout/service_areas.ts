import { decodeUtf8, isJsonObject, jsonField, type JsonObject, parseJson } from '../app/json.ts';
import { ServiceAreasException } from '../platform/errors.ts';
import type { Http } from '../platform/ports.ts';

// The serviced Varanasi localities: a plain download from the API host, fresh for every checkout.

export const localitiesPath = '/tarvani/api/localities.php';

export interface ServiceAreaLimits {
  connectMs: number;
  /** From the request being open until the status line and headers (see src/platform/http.ts). */
  responseMs: number;
  /** For the body once the headers are in; none waits as long as it takes. */
  bodyMs?: number;
}

export const serviceAreaLimits: ServiceAreaLimits = { connectMs: 8_000, responseMs: 8_000, bodyMs: 8_000 };

/** One serviced locality, as checkout offers it. */
export interface ServiceArea {
  /** Compared exactly (case and spaces) with saved addresses and the chosen value. */
  readonly name: string;
  /** The map search text; null means the name followed by ", Varanasi, India". */
  readonly mapQuery: string | null;
}

/**
 * The localities in the order they are offered. Every element must be an object; entries whose
 * name is not a text can never match an address, so they are left out, and a document with no
 * usable entry fails like an empty one.
 */
export function readServiceAreas(document: JsonObject): ServiceArea[] {
  const localities = jsonField(document, 'localities');
  if (!Array.isArray(localities) || !localities.every(isJsonObject)) {
    throw new ServiceAreasException('"localities" must be an array of objects');
  }
  const areas: ServiceArea[] = [];
  for (const entry of localities) {
    const name = jsonField(entry, 'name');
    const mapQuery = jsonField(entry, 'mapQuery');
    if (typeof name === 'string')
      areas.push({ name, mapQuery: typeof mapQuery === 'string' ? mapQuery : null });
  }
  if (areas.length === 0) throw new ServiceAreasException('No serviced localities');
  return areas;
}

export interface ServiceAreaOptions {
  http: Http;
  /** The API host, for example "https://api.example.in". */
  apiOrigin: string;
  limits?: ServiceAreaLimits;
}

/** Fails on any problem: no answer in time, a status other than 200, or a malformed document. */
export async function downloadServiceAreas(options: ServiceAreaOptions): Promise<ServiceArea[]> {
  return readServiceAreas(await downloadLocalities(options, options.limits ?? serviceAreaLimits));
}

/**
 * The localities document as an object, whatever it lists; fails when it does not arrive within
 * the limits, on a status other than 200, or when the body is not a JSON object.
 */
export async function downloadLocalities(
  options: Pick<ServiceAreaOptions, 'http' | 'apiOrigin'>,
  limits: ServiceAreaLimits,
): Promise<JsonObject> {
  const client = options.http.client({ connectTimeoutMs: limits.connectMs });
  try {
    const origin = options.apiOrigin.replace(/\/+$/u, '');
    const response = await client.send({
      method: 'GET',
      url: origin + localitiesPath,
      headersTimeoutMs: limits.responseMs,
    });
    if (response.status !== 200)
      throw new ServiceAreasException(`Localities unavailable: ${response.status}`);
    const json = parseJson(decodeUtf8(await response.bytes(limits.bodyMs)));
    if (!isJsonObject(json)) throw new ServiceAreasException('Localities document is not an object');
    return json;
  } finally {
    client.close();
  }
}
