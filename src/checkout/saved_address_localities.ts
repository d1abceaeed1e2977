import { isJsonObject, jsonField, type JsonObject } from '../app/json.ts';
import type { Http } from '../platform/ports.ts';
import { downloadLocalities, type ServiceAreaLimits } from './service_areas.ts';

// The serviced localities as the saved addresses page offers them: names only.

export const savedAddressLocalityLimits: ServiceAreaLimits = { connectMs: 8_000, responseMs: 10_000 };

/** The text names of "localities", in order; entries without one are left out. */
export function localityNames(document: JsonObject): string[] {
  const localities = jsonField(document, 'localities');
  if (!Array.isArray(localities)) throw new TypeError('"localities" is not a list');
  return localities.flatMap((entry) => {
    const name = isJsonObject(entry) ? jsonField(entry, 'name') : undefined;
    return typeof name === 'string' ? [name] : [];
  });
}

export async function fetchLocalityNames(options: {
  http: Http;
  apiOrigin: string;
  limits?: ServiceAreaLimits;
}): Promise<string[]> {
  return localityNames(await downloadLocalities(options, options.limits ?? savedAddressLocalityLimits));
}
