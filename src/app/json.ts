import { parse, stringify } from 'lossless-json';

import { Num, numberText } from './number_text.ts';

// The app's one JSON reader for every document it receives: every number keeps its kind (written
// without fraction or exponent it is an integer, otherwise a real) and a repeated key keeps its
// last value.

export type JsonValue = null | boolean | string | Num | JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

function parseNumber(text: string): Num {
  const value = Number(text);
  // Integers too large for a double become reals, as they would with any JSON number reader.
  return /[.eE]/u.test(text) || !Number.isFinite(value) ? Num.real(value) : Num.integer(value);
}

/** Parses JSON text; fails with SyntaxError. A repeated key keeps its last value, as JSON.parse does. */
export function parseJson(text: string): JsonValue {
  return parse(text, null, {
    parseNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

const numberKinds = [
  { test: (value: unknown) => value instanceof Num, stringify: (value: unknown) => numberText(value as Num) },
];

/** JSON text of a value, numbers written by their kind (7 and 7.0 stay apart). */
export function jsonText(value: JsonValue): string {
  return stringify(value, null, undefined, numberKinds) ?? 'null';
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Num);
}

/** The member `key` of `object`, or undefined when it is missing (inherited names never count). */
export function jsonField(object: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** A JSON number as a plain number (kind dropped); null for anything else. */
export function jsonNumber(value: unknown): number | null {
  if (value instanceof Num) return value.value;
  return typeof value === 'number' ? value : null;
}

/**
 * The text of a server scalar, a number written by its kind (42, 42.0); null for a missing value,
 * JSON null, a list or an object, which the records treat alike as absent.
 */
export function scalarText(value: JsonValue | undefined): string | null {
  if (typeof value === 'string') return value;
  if (value instanceof Num) return numberText(value);
  if (typeof value === 'boolean') return String(value);
  return null;
}

// Number() accepts forms a decimal reader should not ("0x10", "", " "), so only plain decimal
// notation with an optional exponent passes.
const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?(?:Infinity|NaN)$/u;

/**
 * A server figure that may arrive as a number or as a numeric text ("12.5", " 12.5 "); null for
 * anything else, a list or an object included.
 */
export function lenientNumber(value: unknown): number | null {
  if (typeof value !== 'string') return jsonNumber(value);
  const trimmed = value.trim();
  return decimalPattern.test(trimmed) ? Number(trimmed) : null;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes a downloaded body; malformed UTF-8 fails with TypeError instead of being replaced. */
export function decodeUtf8(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}

/** Writes a request body; numbers read from a document go back as their values. */
export function writeJson(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) => (item instanceof Num ? item.value : item));
}
