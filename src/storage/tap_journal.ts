import { maxQuantity } from '../catalog/quantity_limit.ts';
import type { EntryLog } from '../platform/ports.ts';

// The basket taps made before the device database could take them (its engine still
// downloading on a customer's first start). Each tap is one entry holding the quantity it left,
// not the step, so that replaying an entry twice changes nothing: a page closed after the
// database took the taps but before the journal forgot them loses nothing and doubles nothing.

/** A product's quantity as one tap left it; 0 removes the product. */
export interface JournalTap {
  readonly productId: string;
  readonly quantity: number;
}

/** The kept taps in tap order, and the position of the last, to forget exactly these. */
export interface KeptTaps {
  readonly taps: readonly JournalTap[];
  readonly through: number | null;
}

/** Where the kept taps go once the database is open: all of them, in order, in one transaction. */
export interface TapSink {
  applyTaps(taps: readonly JournalTap[]): Promise<void>;
}

export class TapJournal {
  constructor(private readonly log: EntryLog) {}

  /** Settles once the tap is stored. */
  record(productId: string, quantity: number): Promise<void> {
    if (!Number.isInteger(quantity) || quantity < 0 || quantity > maxQuantity)
      return Promise.reject(new RangeError(`Quantity out of range: ${quantity}`));
    return this.log.append(JSON.stringify([productId, quantity]));
  }

  /** Entries this version cannot read (another version's, or damaged) are passed over. */
  async read(): Promise<KeptTaps> {
    const entries = await this.log.read();
    const taps: JournalTap[] = [];
    for (const { entry } of entries) {
      const tap = readTap(entry);
      if (tap) taps.push(tap);
    }
    return { taps, through: entries.at(-1)?.position ?? null };
  }

  forget(through: number): Promise<void> {
    return this.log.removeThrough(through);
  }

  /**
   * Moves the kept taps into the database, then forgets them; taps recorded meanwhile stay for
   * the next replay. The database takes them even when there are none, so that it is open (and
   * this tab holds it) from then on. Fails, keeping everything, when the database refuses them.
   */
  async replayInto(sink: TapSink): Promise<void> {
    const kept = await this.read();
    await sink.applyTaps(kept.taps);
    if (kept.through !== null) await this.forget(kept.through);
  }
}

/** The basket the taps leave when applied, in order, to `base`. */
export function quantitiesAfter(
  base: ReadonlyMap<string, number>,
  taps: readonly JournalTap[],
): Map<string, number> {
  const result = new Map(base);
  for (const { productId, quantity } of taps) {
    if (quantity > 0) result.set(productId, quantity);
    else result.delete(productId);
  }
  return result;
}

function readTap(entry: string): JournalTap | null {
  let value: unknown;
  try {
    value = JSON.parse(entry);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [productId, quantity] = value as unknown[];
  if (typeof productId !== 'string' || productId === '') return null;
  if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 0 || quantity > maxQuantity)
    return null;
  return { productId, quantity };
}
