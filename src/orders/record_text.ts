import type { JsonValue } from '../app/json.ts';
import { Num, numberText } from '../app/number_text.ts';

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
