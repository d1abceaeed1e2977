/*
 * Pins the path from JSON text to values and back: parsing must keep the integer or real kind of a
 * number, and writing must restore the text that was read. Expected numbers are Num objects, so a
 * lost kind fails even where the numeric value is equal. The lenient number reader and the UTF-8
 * decoder are checked directly, without parsing.
 */
import { describe, expect, it } from 'vitest';

import {
  decodeUtf8,
  isJsonObject,
  jsonField,
  type JsonObject,
  jsonText,
  lenientNumber,
  parseJson,
} from './json.ts';
import { Num } from './number_text.ts';

describe('parseJson', () => {
  it('keeps each number kind from how it is written', () => {
    const json = parseJson('{"a": 40, "b": 40.0, "c": 4e1, "d": -7, "e": 37.5, "f": [0, 0.0]}') as JsonObject;
    // 4e1 is whole yet becomes a real 40, because the kind comes from the point or exponent in the
    // text, not from the value.
    expect(json).toEqual({
      a: Num.integer(40),
      b: Num.real(40),
      c: Num.real(40),
      d: Num.integer(-7),
      e: Num.real(37.5),
      f: [Num.integer(0), Num.real(0)],
    });
  });

  it('reads an integer too large for a double as a real', () => {
    // Without point or exponent this would count as an integer, but Number() overflows to
    // Infinity, for which Num.integer throws RangeError.
    expect(parseJson('1' + '0'.repeat(400))).toEqual(Num.real(Infinity));
  });

  it('keeps the last of repeated keys and stores "__proto__" as plain data', () => {
    const json = parseJson('{"price": 40, "price": 45, "__proto__": {"polluted": true}}') as JsonObject;
    expect(json['price']).toEqual(Num.integer(45));
    // Plain assignment to "__proto__" would swap the object's prototype and store no member, so
    // both effects are checked.
    expect(Object.getPrototypeOf(json)).toBe(Object.prototype);
    expect(jsonField(json, '__proto__')).toEqual({ polluted: true });
  });

  it.each(['', '{', '{"a": 1,}', "{'a': 1}", '[1] 2', 'NaN'])('rejects %j', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});

describe('jsonField and isJsonObject', () => {
  it('ignores names inherited from Object', () => {
    const json = parseJson('{"id": "a"}') as JsonObject;
    expect(jsonField(json, 'id')).toBe('a');
    expect(jsonField(json, 'toString')).toBeUndefined();
    expect(jsonField(json, 'constructor')).toBeUndefined();
  });

  it.each([
    [{}, true],
    [[], false],
    [null, false],
    [Num.integer(1), false],
    ['{}', false],
  ])('isJsonObject(%o) is %s', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});

describe('jsonText', () => {
  it.each(['null', 'true', '7', '7.0', '"a\\"b"', '[1,2.5,[]]', '{"a":{"b":40.0},"c":null}'])(
    'writes %s back as it was read',
    (text) => {
      expect(jsonText(parseJson(text))).toBe(text);
    },
  );
});

describe('decodeUtf8', () => {
  it('decodes Hindi text and refuses malformed bytes', () => {
    expect(decodeUtf8(new TextEncoder().encode('{"hindi":"आलू"}'))).toBe('{"hindi":"आलू"}');
    // The byte 0xff never occurs in valid UTF-8; a decoder that is not fatal would put U+FFFD
    // between the braces.
    expect(() => decodeUtf8(Uint8Array.from([0x7b, 0xff, 0x7d]))).toThrow(TypeError);
  });
});

describe('lenientNumber', () => {
  // Number() would turn [5] into 5, true into 1 and null into 0; values that are not strings go to
  // jsonNumber, which does not coerce.
  it.each<[unknown, number | null]>([
    [Num.integer(40), 40],
    [Num.real(37.5), 37.5],
    [12, 12],
    ['12.5', 12.5],
    [' -3 ', -3],
    ['1e2', 100],
    ['', null],
    ['0x10', null],
    ['12 kg', null],
    [[5], null],
    [{ value: 5 }, null],
    [true, null],
    [null, null],
  ])('%j → %j', (value, result) => {
    expect(lenientNumber(value)).toBe(result);
  });
});
