import { ApiError, type Body, text } from './api.ts';

// Texts customers type (names, houses, landmarks, notes) reach the staff's terminal and mails. A
// text has to show something: controls, format characters (bidi overrides, zero-width spaces) and
// blanks alone make no name. Whatever is stored is printed with its controls escaped.

const visible = /[\p{L}\p{N}\p{P}\p{S}]/u;
const ignorable = /\p{Default_Ignorable_Code_Point}/gu;

/** Whether the text has a character that a reader can see. */
export function hasVisibleCharacter(value: string): boolean {
  return visible.test(value.replace(ignorable, ''));
}

/**
 * A customer's text field, trimmed; "" when absent. A text that is not empty must show something,
 * else it is refused with `message`.
 */
export function customerText(body: Body, key: string, maxLength: number, message: string): string {
  const value = text(body, key, maxLength);
  if (value && !hasVisibleCharacter(value)) throw new ApiError(400, message);
  return value;
}

// C0 and C1 controls, DEL, format characters (bidi controls, zero-width spaces), line and paragraph
// separators and the Hangul fillers. The zero-width joiner and non-joiner stay: Hindi needs them.
const unprintable = /(?!\u200c|\u200d)[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u115f\u1160\u3164\uffa0]/gu;
const unprintableButNewline = /(?!\u200c|\u200d|\n)[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u115f\u1160\u3164\uffa0]/gu;

const escaped = (ch: string) => `\\u{${ch.codePointAt(0)!.toString(16)}}`;

/**
 * The text with every control and invisible character written out as \u{…}, so that it can go to a
 * terminal or a mail without moving the cursor, ringing, recolouring or reordering what follows.
 * `keepNewlines` leaves line breaks as they are, for texts laid out in lines by this service.
 */
export function printable(value: string, keepNewlines = false): string {
  return value.replace(keepNewlines ? unprintableButNewline : unprintable, escaped);
}
