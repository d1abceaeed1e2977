import { tr } from '../app/i18n.ts';
import type { Num } from '../app/number_text.ts';
import { Observable } from '../app/observable.ts';
import type { StillShown } from '../app/still_shown.ts';
import type { Catalog } from '../catalog/catalog.ts';
import type { Product } from '../catalog/product.ts';
import { maxQuantity } from '../catalog/quantity_limit.ts';
import type { Ui } from '../platform/ports.ts';
import type { RecentItem } from '../storage/local_store.ts';
import {
  basketCount,
  basketMandiSavings,
  basketMarketSavings,
  basketSubtotal,
  deliveryFee,
} from './basket_totals.ts';

/** The part of the device database the basket and the catalogue load use. */
export interface BasketStore {
  /** Settles when the database engine can be used; where it downloads, it may still be at start. */
  engineLoaded?(): Promise<void>;
  loadCart(): Promise<Map<string, number>>;
  setQuantity(productId: string, quantity: number): Promise<void>;
  loadRecentItems(): Promise<RecentItem[]>;
}

export interface BasketPorts {
  catalog: Catalog;
  store: () => BasketStore;
  ui: Ui;
  shown: StillShown;
}

/**
 * The basket: the quantities on screen, kept on the device through one write chain in tap order,
 * and its figures over the catalogue's prices.
 */
export class Basket extends Observable {
  private current = new Map<string, number>();
  private writes: Promise<void> = Promise.resolve();
  /** One per running catalogue load: the quantities tapped while it reads the stored basket. */
  private readonly tapsDuringLoads = new Set<Map<string, number>>();

  constructor(private readonly ports: BasketPorts) {
    super();
    // The figures follow the catalogue's prices and settings as well as the quantities.
    ports.catalog.subscribe(() => this.notify());
  }

  get quantities(): ReadonlyMap<string, number> {
    return this.current;
  }

  /** The tail of the write chain: settles once every write queued so far has finished. */
  get pendingWrites(): Promise<void> {
    return this.writes;
  }

  quantityOf(product: Product): number {
    return this.current.get(product.id) ?? 0;
  }

  /** Every basket change goes through here: memory at once, the database in tap order. */
  changeQuantity(product: Product, delta: number): void {
    const quantity = Math.min(maxQuantity, Math.max(0, this.quantityOf(product) + delta));
    this.update(() => {
      const next = new Map(this.current);
      if (quantity > 0) next.set(product.id, quantity);
      else next.delete(product.id);
      this.current = next;
    });
    this.queueWrite(product.id, quantity);
  }

  /**
   * After a placed order: the device rows go behind the writes already queued, in key order; the
   * basket on screen empties at once.
   */
  empty(): void {
    for (const id of [...this.current.keys()]) this.queueWrite(id, 0);
    if (this.ports.shown.mounted) this.update(() => (this.current = new Map()));
  }

  /** After a sign-out, whose clearing of the device has already removed the rows. */
  forget(): void {
    this.update(() => (this.current = new Map()));
  }

  /** A catalogue load starts reading the stored basket; taps from now on are collected for it. */
  beginLoad(): Map<string, number> {
    const taps = new Map<string, number>();
    this.tapsDuringLoads.add(taps);
    return taps;
  }

  endLoad(taps: Map<string, number>): void {
    this.tapsDuringLoads.delete(taps);
  }

  /**
   * The stored rows as the load read them, over the products it loaded. A tap made while the rows
   * were read may be missing from them; its write is queued, so the database will hold it.
   */
  restore(
    rows: ReadonlyMap<string, number>,
    taps: ReadonlyMap<string, number>,
    products: readonly Product[],
  ): void {
    this.update(() => (this.current = basketFromStorage(new Map([...rows, ...taps]), products)));
  }

  // Figures, recomputed at every read.
  get count(): number {
    return basketCount(this.current);
  }
  get subtotal(): Num {
    return basketSubtotal(this.ports.catalog.products, this.current);
  }
  get mandiSavings(): Num {
    return basketMandiSavings(this.ports.catalog.products, this.current);
  }
  get marketSavings(): Num {
    return basketMarketSavings(this.ports.catalog.products, this.current);
  }
  get fee(): Num {
    return deliveryFee(this.subtotal, this.ports.catalog.store);
  }

  /** The basket's one write chain: each write starts when the one before it has finished. */
  private queueWrite(productId: string, quantity: number): void {
    for (const taps of this.tapsDuringLoads) taps.set(productId, quantity);
    this.writes = this.writes.then(async () => {
      try {
        await this.ports.store().setQuantity(productId, quantity);
      } catch {
        if (this.ports.shown.mounted) {
          this.ports.ui.snackbar(
            tr('Could not save the basket on this device.', 'इस डिवाइस पर टोकरी सहेजी नहीं जा सकी।'),
          );
        }
      }
    });
  }
}

/** Stored rows of products that are gone or unavailable stay on the device but are not shown. */
export function basketFromStorage(
  rows: ReadonlyMap<string, number>,
  products: readonly Product[],
): Map<string, number> {
  const available = new Set(products.filter((product) => product.available).map((product) => product.id));
  const basket = new Map<string, number>();
  for (const [id, quantity] of rows) {
    if (available.has(id) && quantity > 0) basket.set(id, Math.min(quantity, maxQuantity));
  }
  return basket;
}
