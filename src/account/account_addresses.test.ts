/*
 * Checks how addresses and locality names are read out of a customer-data document, and when two
 * addresses count as the same. The reading tests write the document as JSON text and pass it
 * through `document`, so the readers get the values the app's own parser makes. Addresses are all
 * or nothing: one malformed element makes the whole read throw. Localities are lenient about
 * single elements but insist on the list itself.
 */
import { describe, expect, it } from 'vitest';

import { isJsonObject, type JsonObject, parseJson } from '../app/json.ts';
import { localityNames } from '../checkout/saved_address_localities.ts';
import { SavedAddress } from '../storage/local_store.ts';
import { accountAddresses, sameAddress } from './account_addresses.ts';

/** A customer-data document from its JSON text, numbers with their kinds. */
function document(json: string): JsonObject {
  // The top level must be an object. Anything else throws a TypeError here, the same class the
  // refusal tests expect, so their cases need an object outside to reach the reader at all.
  const value = parseJson(json);
  if (!isJsonObject(value)) throw new TypeError('not an object');
  return value;
}

/**
 * The six texts of a valid address, without `id` and `is_primary`, which each test adds to suit
 * its case.
 */
const fields = `"name": "Asha Verma", "phone": "9876543210", "house": "B 27/91", "locality": "Durgakund", "landmark": "", "pin": "221005"`;
const withAddress = (extra: string) => document(`{"addresses": [{${fields}, ${extra}}]}`);

describe('the account addresses of the customer-data document', () => {
  // Fractions are cut towards zero: 7.9 becomes 7 and -2.5 becomes -2, where rounding down would
  // give -3.
  it.each([
    ['"id": 7', 7],
    ['"id": 7.9', 7],
    ['"id": 7.0', 7],
    ['"id": 7e0', 7],
    ['"id": -2.5', -2],
  ])('reads %s as the id %d', (id, expected) => {
    expect(accountAddresses(withAddress(id))[0]!.id).toBe(expected);
  });

  // Only `true` and the number 1, written either way, mean primary. Other numbers, texts and null
  // read as false rather than being refused.
  it.each([
    ['true', true],
    ['1', true],
    ['1.0', true],
    ['false', false],
    ['0', false],
    ['2', false],
    ['"1"', false],
    ['"true"', false],
    ['null', false],
  ])('reads is_primary %s as %s', (flag, primary) => {
    expect(accountAddresses(withAddress(`"id": 1, "is_primary": ${flag}`))[0]!.isPrimary).toBe(primary);
  });

  it('reads a missing is_primary as not primary and keeps blank texts as they are', () => {
    const [address] = accountAddresses(
      document(
        `{"addresses": [{"id": 3, "name": "", "phone": "", "house": "", "locality": "", "landmark": "", "pin": ""}]}`,
      ),
    );
    expect(address).toEqual(
      new SavedAddress({
        id: 3,
        isPrimary: false,
        name: '',
        phone: '',
        house: '',
        locality: '',
        landmark: '',
        pin: '',
      }),
    );
  });

  // A blank landmark is accepted, but a missing one is not. In the "Sigra" case the first address
  // is valid and is still not returned.
  it.each([
    ['a text id', `{"addresses": [{${fields}, "id": "7"}]}`],
    ['no id', `{"addresses": [{${fields}}]}`],
    ['a null id', `{"addresses": [{${fields}, "id": null}]}`],
    [
      'no landmark',
      `{"addresses": [{"id": 1, "name": "A", "phone": "1", "house": "H", "locality": "L", "pin": ""}]}`,
    ],
    [
      'a null pin',
      `{"addresses": [{"id": 1, "name": "A", "phone": "1", "house": "H", "locality": "L", "landmark": "", "pin": null}]}`,
    ],
    [
      'a number as PIN',
      `{"addresses": [{"id": 1, "name": "A", "phone": "1", "house": "H", "locality": "L", "landmark": "", "pin": 221005}]}`,
    ],
    ['an element that is not an object', `{"addresses": [{${fields}, "id": 1}, "Sigra"]}`],
    ['addresses that are not a list', `{"addresses": {"id": 1}}`],
  ])('refuses the whole list for %s', (_case, json) => {
    expect(() => accountAddresses(document(json))).toThrow(TypeError);
  });

  it.each(['{}', '{"addresses": null}', '{"addresses": []}'])('reads %s as no addresses', (json) => {
    expect(accountAddresses(document(json))).toEqual([]);
  });

  // The ids run 9, then 4, so sorting by id would fail here.
  it('keeps the server order', () => {
    const list = accountAddresses(
      document(`{"addresses": [{${fields}, "id": 9, "is_primary": true}, {${fields}, "id": 4}]}`),
    );
    expect(list.map((address) => [address.id, address.isPrimary])).toEqual([
      [9, true],
      [4, false],
    ]);
  });
});

describe('sameAddress', () => {
  const base = { name: 'Asha', phone: '9876543210', house: 'B 27', locality: 'Lanka', landmark: '', pin: '' };
  it('ignores the id, the primary flag and surrounding blanks, and nothing else', () => {
    const stored = new SavedAddress({ ...base, id: 4 });
    expect(sameAddress(stored, new SavedAddress({ ...base, id: 90, isPrimary: true, house: ' B 27 ' }))).toBe(
      true,
    );
    // Adds an "x" to one text at a time, so leaving any of the six out of the comparison fails.
    // The blank landmark becomes "x" and must count as a difference too.
    for (const key of Object.keys(base) as (keyof typeof base)[]) {
      expect(sameAddress(stored, new SavedAddress({ ...base, [key]: `${base[key]}x` }))).toBe(false);
    }
    expect(sameAddress(stored, new SavedAddress({ ...base, house: 'b 27' }))).toBe(false);
  });
});

describe('the localities the saved addresses page offers', () => {
  // A number as name, a missing name, a bare text and null are each dropped without an error, and
  // the names around them keep their order.
  it('keeps the text names in order and leaves out the rest', () => {
    expect(
      localityNames(
        document(
          `{"localities": [{"name": "Assi"}, {"name": 7}, {"mapQuery": "x"}, "Lanka", null, {"name": "Sigra", "pin": "221010"}]}`,
        ),
      ),
    ).toEqual(['Assi', 'Sigra']);
  });

  it('reads an empty list as no localities', () => {
    expect(localityNames(document('{"localities": []}'))).toEqual([]);
  });

  // Unlike the addresses, a missing or null list is an error here; only an empty list means no
  // localities.
  it.each(['{}', '{"localities": null}', '{"localities": {"name": "Assi"}}'])('refuses %s', (json) => {
    expect(() => localityNames(document(json))).toThrow(TypeError);
  });
});
