// The number of single-character edits (insert, delete, replace, swap two neighbours) between
// two short texts: the optimal string alignment distance, a restricted Damerau-Levenshtein.
// A swap counts as one edit because thumbs swap letters ("onoin", "gauva").

/**
 * The distance between `a` and `b`, or `limit + 1` as soon as it is sure to exceed `limit`:
 * suggestions only care about close texts, and most of a catalogue is far from any query.
 */
export function boundedEditDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  if (a === b) return 0;
  const width = b.length + 1;
  // Three rows of the usual table: the one before the previous is for swaps.
  let before = new Array<number>(width).fill(0);
  let previous = Array.from({ length: width }, (_, j) => j);
  let current = new Array<number>(width).fill(0);
  for (let i = 1; i <= a.length; i++) {
    current[0] = i;
    let best = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let value = Math.min(previous[j]! + 1, current[j - 1]! + 1, previous[j - 1]! + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        value = Math.min(value, before[j - 2]! + 1);
      }
      current[j] = value;
      if (value < best) best = value;
    }
    // Every later row is at least the smallest value of this one.
    if (best > limit) return limit + 1;
    [before, previous, current] = [previous, current, before];
  }
  return Math.min(previous[b.length]!, limit + 1);
}
