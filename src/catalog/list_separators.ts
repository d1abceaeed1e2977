import { listLines } from './list_lines.ts';
import { numberWord } from './list_numbers.ts';
import { wordKey, wordSet } from './list_words.ts';

// Where one item of a shopping list ends and the next begins: line breaks (list_lines), commas and
// the like, full stops (not the point of "1.5"), and the words "aur", "और", "and", "phir", "फिर".

export interface ListPieces {
  /** The text of each piece, as written, in order. */
  readonly pieces: readonly string[];
  /**
   * Whether the text is laid out as a list, with line breaks or commas: then every piece is one
   * item. Spoken text ("aloo pyaz tamatar") may run several items together.
   */
  readonly laidOut: boolean;
}

const marks = /[,;|+&।॥]|(?<!\brs)(?:(?<![0-9०-९])\.|\.(?![0-9०-९]))|(?<=\p{L})\/(?=\p{L})/iu;
const separatorWords = wordSet(['aur', 'and', 'phir', 'fir', 'then', 'also', 'और', 'फिर', 'तथा', 'एवं', 'व']);
const halves = wordSet(['half', 'aadha', 'adha', 'आधा']);

/** "one and a half kg": an "and" between a number and a half belongs to the amount. */
function joinsAmount(words: readonly string[], at: number): boolean {
  const before = words[at - 1];
  if (before === undefined || numberWord(before)?.kind !== 'number') return false;
  const next = words[at + 1] === 'a' ? words[at + 2] : words[at + 1];
  return next !== undefined && halves.has(wordKey(next));
}

function splitAtWords(piece: string): string[] {
  const words = piece.split(/\s+/u).filter((word) => word !== '');
  const parts: string[][] = [[]];
  for (const [at, word] of words.entries()) {
    if (separatorWords.has(wordKey(word)) && !joinsAmount(words, at)) parts.push([]);
    else parts[parts.length - 1]!.push(word);
  }
  return parts.filter((part) => part.length > 0).map((part) => part.join(' '));
}

export function splitList(text: string): ListPieces {
  const lines = listLines(text);
  const pieces = lines.flatMap((line) => line.split(marks)).flatMap(splitAtWords);
  return { pieces, laidOut: lines.length > 1 || lines.some((line) => /[,;|]/u.test(line)) };
}
