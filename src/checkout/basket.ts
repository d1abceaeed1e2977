import { tr } from '../app/i18n.ts';
import type { Num } from '../app/number_text.ts';
import { Observable } from '../app/observable.ts';
import type { StillShown } from '../app/still_shown.ts';
import type { Catalog } from '../catalog/catalog.ts';
import type { Product } from '../catalog/product.ts';
import { maxQuantity } from '../catalog/quantity_limit.ts';
import type { Ui } from '../platform/ports.ts';
import type { RecentItem } from '../storage/local_store.ts';
import { quantitiesAfter, type TapJournal } from '../storage/tap_journal.ts';
import {
  basketCount,
  basketMandiSavings,
  basketMarketSavings,
  basketSubtotal,
  deliveryFee,
} from './basket_totals.ts';
import { BasketWrites, type BasketWriteStore } from './basket_writes.ts';

/** The part of the device database the basket and the catalogue load use. */
export interface BasketStore extends BasketWriteStore {
  /** Settles when the database engine can be used; where it downloads, it may still be at start. */
  engineLoaded?(): Promise<void>;
  loadCart(): Promise<Map<string, number>>;
  loadRecentItems(): Promise<RecentItem[]>;
}

/** A first start's taps, kept before the device database exists (see BasketWrites). */
export interface BasketJournal {
  journal: TapJournal;
  /** Whether the device has no database yet, found without its engine. */
  noDatabaseYet: Promise<boolean>;
}

export interface BasketPorts {
  catalog: Catalog;
  store: () => BasketStore;
  ui: Ui;
  shown: StillShown;
  /** Absent where the database is there at once (its engine built into the app). */
  firstStart?: BasketJournal;
}

/**
 * The basket: the quantities on screen, kept on the device through one write chain in tap order,
 * and its figures over the catalogue's prices.
 */
export class Basket extends Observable {
  private current = new Map<string, number>();
  private readonly writes: BasketWrites;
  /** One per running catalogue load: the quantities tapped while it reads the stored basket. */
  private readonly tapsDuringLoads = new Set<Map<string, number>>();
  private readonly firstStart: Promise<boolean>;

  constructor(private readonly ports: BasketPorts) {
    super();
    // The figures follow the catalogue's prices and settings as well as the quantities.
    ports.catalog.subscribe(() => this.notify());
    const journal = ports.firstStart?.journal ?? null;
    // Until the device is known, taps go to the journal: it needs no engine, and a returning
    // customer's database takes them, in order, before anything else.
    this.writes = new BasketWrites({ store: ports.store, journal }, { journaling: true });
    this.firstStart = (ports.firstStart?.noDatabaseYet ?? Promise.resolve(false)).catch(() => false);
    void this.firstStart.then((first) => {
      if (!first) this.writes.useDatabase('database').catch(() => undefined);
    });
  }

  get quantities(): ReadonlyMap<string, number> {
    return this.current;
  }

  /** The tail of the write chain: settles once every write queued so far has finished. */
  get pendingWrites(): Promise<void> {
    return this.writes.pending;
  }

  /**
   * On a first start, while the taps still go to the journal, the basket they make (the kept
   * taps of an earlier first start that was closed included); null once the database is to be
   * read, after the journal's taps have been queued for it.
   */
  async journalBasket(): Promise<Map<string, number> | null> {
    if (!(await this.firstStart) || !this.writes.journaling || !this.ports.firstStart) return null;
    return quantitiesAfter(new Map(), (await this.ports.firstStart.journal.read()).taps);
  }

  /**
   * A first start's move to the database, once its engine is there: the journal's taps go into
   * it in tap order and later taps go there too. Refused (another tab holds the database), the
   * taps so far stay in the journal for the next start and the later ones fail as a second tab's
   * do; the caller tells the customer.
   */
  async useDatabase(): Promise<void> {
    if (!(await this.firstStart) || !this.writes.journaling) return;
    await this.ports.store().engineLoaded?.();
    await this.writes.useDatabase('database');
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
    this.writes.dropJournal().catch(() => undefined);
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

  /** The basket's one write chain (BasketWrites): the database, or the journal on a first start. */
  private queueWrite(productId: string, quantity: number): void {
    for (const taps of this.tapsDuringLoads) taps.set(productId, quantity);
    this.writes.write(productId, quantity).catch(() => {
      if (this.ports.shown.mounted) {
        this.ports.ui.snackbar(
          tr('Could not save the basket on this device.', 'इस डिवाइस पर टोकरी सहेजी नहीं जा सकी।'),
        );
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
