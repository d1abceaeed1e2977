/*
 * Checks boundedEditDistance in three situations: a limit too high to matter, one that is
 * exceeded, and one that is met exactly.
 */
import { describe, expect, it } from 'vitest';

import { boundedEditDistance } from './edit_distance.ts';

describe('boundedEditDistance', () => {
  it.each<[string, string, number]>([
    ['pyaz', 'pyaz', 0],
    ['pyaz', 'piyaz', 1],
    ['piyaz', 'pyaz', 1],
    ['pyaz', 'pyaj', 1],
    ['onoin', 'onion', 1],
    ['gauva', 'guava', 1],
    ['cabage', 'cabbage', 1],
    ['tamatr', 'tamatar', 1],
    ['kitten', 'sitting', 3],
    // Optimal string alignment: a swapped pair is not edited again, so this is 3, not 2.
    ['ca', 'abc', 3],
    ['', 'abc', 3],
    ['abc', '', 3],
    ['पियाज', 'प्याज', 1],
  ])('%j to %j is %d', (a, b, distance) => {
    // The limit of 5 is above every distance in the table, so the result is exact; the swapped
    // call shows that argument order does not matter.
    expect(boundedEditDistance(a, b, 5)).toBe(distance);
    expect(boundedEditDistance(b, a, 5)).toBe(distance);
  });

  // "abcdef" and "ab" differ by four in length and return before any row is filled; "zzzzqq" stops
  // at its third row.
  it.each<[string, string, number]>([
    ['kitten', 'sitting', 2],
    ['abcdef', 'ab', 3],
    ['zzzzqq', 'tomato', 2],
    ['onoin', 'onion', 0],
  ])('stops at limit + 1 once %j and %j are further apart than %d', (a, b, limit) => {
    expect(boundedEditDistance(a, b, limit)).toBe(limit + 1);
  });

  it('gives the exact distance when it is the limit', () => {
    expect(boundedEditDistance('kitten', 'sitting', 3)).toBe(3);
  });
});
