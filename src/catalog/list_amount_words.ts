import type { Amount } from './list_amount.ts';
import type { Token } from './list_tokens.ts';

// The amount that a run of number and unit words spells: "2 kg", "aadha kilo", "dhai sau gram",
// "paune do kilo", "one and a half kg", "a dozen", "1 kg 500 g", "₹20".

export function readAmount(tokens: readonly Token[]): Amount | null {
  let total: Amount | null = null;
  let pending: number | null = null;
  let offset: { add: number; alone: number } | null = null;
  let rupeesFirst = false;
  const add = (amount: Amount) => {
    if (total === null) total = amount;
    // "1 kg 500 g" adds up; a second amount of another kind says nothing more.
    else if (total.dimension === amount.dimension) total = { ...total, value: total.value + amount.value };
  };
  const settle = () => {
    if (offset !== null && pending === null) pending = offset.alone;
    offset = null;
  };
  for (const token of tokens) {
    if (token.kind === 'number') {
      const word = token.number;
      if (word.kind === 'hundred') {
        pending = (pending ?? 1) * 100;
      } else if (word.kind === 'offset') {
        offset = word;
      } else {
        let value = word.value;
        if (offset !== null) value += offset.add;
        offset = null;
        // "one and a half", "1 ½": a fraction after a whole number adds to it.
        if (pending !== null && value < 1 && pending >= 1) pending += value;
        else pending = value;
        if (rupeesFirst) {
          add({ value: pending, dimension: 'rupee' });
          pending = null;
          rupeesFirst = false;
        }
      }
    } else if (token.kind === 'unit') {
      settle();
      if (token.unit.dimension === 'rupee' && pending === null) {
        rupeesFirst = true;
        continue;
      }
      add({ value: (pending ?? 1) * token.unit.factor, dimension: token.unit.dimension });
      pending = null;
    }
  }
  settle();
  if (pending !== null && total === null) return { value: pending, dimension: null };
  return total;
}
