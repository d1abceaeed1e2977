import { withTimeout } from '../app/timeout.ts';
import type { Basket, BasketStore } from '../checkout/basket.ts';
import { errorTypeName } from '../platform/errors.ts';
import type { Clock } from '../platform/ports.ts';
import type { RecentItem } from '../storage/local_store.ts';

// The store page's reads of the device database at each catalogue load. Storage is optional for
// browsing: a slow or broken read gives nothing plus the error's type for the diagnostic.
//
// The storage limits count storage time only. On the web the database engine (SQLite compiled to
// wasm, about a megabyte) may still be downloading when the load gets here; on a slow link that
// download alone outlasts every limit, and counting it would report a healthy database as broken
// and show a returning customer an empty basket. So the limits start once the engine is loaded.
// The download has its own, longer bound so that a stalled network cannot hold the catalogue back
// for ever; past it, or when the engine fails to load, both reads fail with that error.

export const storeLoadLimits = {
  engineLoadMs: 60_000,
  basketWritesMs: 3_000,
  basketReadMs: 5_000,
  recentReadMs: 5_000,
};

export interface DeviceReads {
  basket: Map<string, number> | null;
  basketError: string | null;
  recent: RecentItem[] | null;
  historyError: string | null;
}

/**
 * A first start's reads, which need no database engine: the basket its journal holds and no
 * history. Null once the database is to be read instead.
 */
export async function readJournal(basket: Pick<Basket, 'journalBasket'>): Promise<DeviceReads | null> {
  try {
    const kept = await basket.journalBasket();
    return kept === null ? null : { basket: kept, basketError: null, recent: [], historyError: null };
  } catch (error) {
    return { basket: null, basketError: errorTypeName(error), recent: [], historyError: null };
  }
}

/** Waits for pending basket writes (so no tap is read back stale), then reads basket and history. */
export async function readDevice(
  store: BasketStore,
  pendingWrites: Promise<void>,
  clock: Clock,
): Promise<DeviceReads> {
  const reads: DeviceReads = { basket: null, basketError: null, recent: null, historyError: null };
  try {
    await withTimeout(Promise.resolve(store.engineLoaded?.()), storeLoadLimits.engineLoadMs, clock);
  } catch (error) {
    reads.basketError = reads.historyError = errorTypeName(error);
    return reads;
  }
  try {
    await withTimeout(pendingWrites, storeLoadLimits.basketWritesMs, clock);
    reads.basket = await withTimeout(store.loadCart(), storeLoadLimits.basketReadMs, clock);
  } catch (error) {
    reads.basketError = errorTypeName(error);
  }
  try {
    reads.recent = await withTimeout(store.loadRecentItems(), storeLoadLimits.recentReadMs, clock);
  } catch (error) {
    reads.historyError = errorTypeName(error);
  }
  return reads;
}

/** "BASKET: …" and "HISTORY: …", those that failed, in that order. */
export function storageDiagnosticText(reads: Pick<DeviceReads, 'basketError' | 'historyError'>): string {
  return [
    reads.basketError === null ? null : `BASKET: ${reads.basketError}`,
    reads.historyError === null ? null : `HISTORY: ${reads.historyError}`,
  ]
    .filter((part) => part !== null)
    .join(' · ');
}
