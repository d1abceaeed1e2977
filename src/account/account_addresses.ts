import { isJsonObject, jsonField, type JsonObject, type JsonValue } from '../app/json.ts';
import { SavedAddress } from '../storage/local_store.ts';

// The addresses of the customer-data document. One malformed address makes the whole list
// unreadable: a list with holes would offer the wrong primary address or hide one to delete.

/** Every element must be an address object. */
export function readAddressList(list: readonly JsonValue[]): SavedAddress[] {
  return list.map((row) => {
    if (!isJsonObject(row)) throw new TypeError('An address is not an object');
    return SavedAddress.fromRow(row);
  });
}

/** The document's "addresses"; missing or null means none. */
export function accountAddresses(document: JsonObject): SavedAddress[] {
  const list = jsonField(document, 'addresses') ?? null;
  if (list === null) return [];
  if (!Array.isArray(list)) throw new TypeError('"addresses" is not a list');
  return readAddressList(list);
}

/** Two addresses are the same place for the same person when all six texts agree, trimmed. */
export function sameAddress(a: SavedAddress, b: SavedAddress): boolean {
  const left = a.toRow();
  const right = b.toRow();
  return (Object.keys(left) as (keyof typeof left)[]).every((key) => left[key].trim() === right[key].trim());
}
