import type { RecentItem } from '../storage/local_store.ts';
import type { JournalTap } from '../storage/tap_journal.ts';
import type { BasketStore } from './basket.ts';

/**
 * The device database as the basket and the catalogue load use it: it records every write in
 * order (into `log` as "write id=quantity" when given one), and can fail or be held like a slow
 * disk.
 */
export class RecordingBasketStore implements BasketStore {
  cart = new Map<string, number>();
  readonly writes: [string, number][] = [];
  recent: RecentItem[] = [];
  cartFailure: Error | null = null;
  recentFailure: Error | null = null;
  /** Holds every write until released, like a slow disk. */
  gate: Promise<void> | null = null;
  /** Holds a basket read, already taken, until released. */
  readGate: Promise<void> | null = null;

  constructor(private readonly log?: string[]) {}

  async loadCart() {
    if (this.cartFailure) throw this.cartFailure;
    const rows = new Map(this.cart);
    if (this.readGate) await this.readGate;
    return rows;
  }
  async setQuantity(id: string, quantity: number) {
    if (this.gate) await this.gate;
    this.writes.push([id, quantity]);
    this.log?.push(`write ${id}=${quantity}`);
    if (quantity === 0) this.cart.delete(id);
    else this.cart.set(id, quantity);
  }
  /** The journal's taps, in order, as one write: all of them land, or (held or failing) none yet. */
  async applyTaps(taps: readonly JournalTap[]) {
    if (this.cartFailure) throw this.cartFailure;
    if (this.gate) await this.gate;
    for (const { productId, quantity } of taps) {
      this.writes.push([productId, quantity]);
      this.log?.push(`replay ${productId}=${quantity}`);
      if (quantity === 0) this.cart.delete(productId);
      else this.cart.set(productId, quantity);
    }
  }
  async loadRecentItems() {
    if (this.recentFailure) throw this.recentFailure;
    return this.recent;
  }
}
