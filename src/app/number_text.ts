// Catalogue numbers keep the kind they were written with: 40 is an integer, 40.0 and 37.5 are
// reals. JavaScript has one number type, so the kind travels beside the value, and every text
// that shows a number without formatMoney prints it through `numberText`.

export class Num {
  private constructor(
    readonly value: number,
    readonly isReal: boolean,
  ) {}

  static integer(value: number): Num {
    if (!Number.isInteger(value)) throw new RangeError(`Not an integer: ${value}`);
    // An integer has no negative zero.
    return new Num(value + 0, false);
  }

  static real(value: number): Num {
    return new Num(value, true);
  }

  get isInteger(): boolean {
    return !this.isReal;
  }

  plus(other: Num): Num {
    return this.combine(other, this.value + other.value);
  }

  minus(other: Num): Num {
    return this.combine(other, this.value - other.value);
  }

  times(other: Num | number): Num {
    const factor = typeof other === 'number' ? Num.integer(other) : other;
    return this.combine(factor, this.value * factor.value);
  }

  /** Lets "₹" + price print by kind. */
  toString(): string {
    return numberText(this);
  }

  private combine(other: Num, value: number): Num {
    return this.isReal || other.isReal ? Num.real(value) : Num.integer(value);
  }
}

/**
 * An integer prints as its digits (40); a real in the shortest form that reads back to the same
 * value, always with a point and a digit after it (40.0, 37.5, 1.0e+21).
 */
export function numberText(number: Num): string {
  const { value } = number;
  if (number.isInteger) return Number.isSafeInteger(value) ? String(value) : BigInt(value).toString();
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (text.includes('.')) return text;
  const exponent = text.indexOf('e');
  return exponent < 0 ? `${text}.0` : `${text.slice(0, exponent)}.0${text.slice(exponent)}`;
}

/** Rounds to the nearest integer, halves away from zero, on the exact binary value. */
export function roundHalfAwayFromZero(value: number): number {
  // `+ 0` turns a negative zero into zero.
  return (value < 0 ? -Math.round(-value) : Math.round(value)) + 0;
}
