/*
 * Checks how single words turn into number, offset or hundred values, and that Devanagari digits
 * are replaced inside longer text.
 */
import { describe, expect, it } from 'vitest';

import { latinDigits, type NumberWord, numberWord } from './list_numbers.ts';

const n = (value: number): NumberWord => ({ kind: 'number', value });

describe('numberWord', () => {
  // "1/0" is null because a zero divisor is refused before dividing, which would give Infinity.
  // The three spellings of डेढ़ must all give 1.5, which is why the lookup uses wordKey and not
  // the raw token. An offset carries two values: sawa adds 0.25 to a following number and is 1.25
  // alone.
  it.each<[string, NumberWord | null]>([
    ['2', n(2)],
    ['1.5', n(1.5)],
    ['250', n(250)],
    ['२', n(2)],
    ['१०', n(10)],
    ['1/2', n(0.5)],
    ['3/4', n(0.75)],
    ['1/0', null],
    ['½', n(0.5)],
    ['¼', n(0.25)],
    ['one', n(1)],
    ['Twelve', n(12)],
    ['twenty', n(20)],
    ['half', n(0.5)],
    ['ek', n(1)],
    ['do', n(2)],
    ['teen', n(3)],
    ['char', n(4)],
    ['paanch', n(5)],
    ['chhah', n(6)],
    ['saat', n(7)],
    ['aath', n(8)],
    ['nau', n(9)],
    ['das', n(10)],
    ['aadha', n(0.5)],
    ['dedh', n(1.5)],
    ['dhai', n(2.5)],
    ['एक', n(1)],
    ['दो', n(2)],
    ['तीन', n(3)],
    ['पाँच', n(5)],
    ['पांच', n(5)],
    ['आधा', n(0.5)],
    ['डेढ़', n(1.5)],
    // The same letter written as ड + nukta, as some keyboards do.
    ['डेढ\u093c', n(1.5)],
    ['डेढ', n(1.5)],
    ['ढाई', n(2.5)],
    ['sawa', { kind: 'offset', add: 0.25, alone: 1.25 }],
    ['सवा', { kind: 'offset', add: 0.25, alone: 1.25 }],
    ['paune', { kind: 'offset', add: -0.25, alone: 0.75 }],
    ['पौने', { kind: 'offset', add: -0.25, alone: 0.75 }],
    ['saadhe', { kind: 'offset', add: 0.5, alone: 0.5 }],
    ['sau', { kind: 'hundred' }],
    ['सौ', { kind: 'hundred' }],
    ['aloo', null],
    ['kg', null],
    ['', null],
    ['1.2.3', null],
  ])('%j', (token, expected) => {
    expect(numberWord(token)).toEqual(expected);
  });

  it('reads Devanagari digits inside other text', () => {
    // The digit २ has code 0x968, and taking away 0x966 leaves 2; the dot and the letters stay as
    // they are.
    expect(latinDigits('आलू २.५ किलो')).toBe('आलू 2.5 किलो');
  });
});
