import type { TapJournal, TapSink } from '../storage/tap_journal.ts';

/** The part of the device database that the basket's writes use. */
export interface BasketWriteStore extends TapSink {
  setQuantity(productId: string, quantity: number): Promise<void>;
}

export interface BasketWritePorts {
  store: () => BasketWriteStore;
  /** Absent where the database is always there at once (its engine built into the app). */
  journal: TapJournal | null;
}

/**
 * The basket's writes, kept on the device in tap order. Until the device database can take them
 * (a first start, its engine still downloading) each tap goes to the tap journal, which needs no
 * engine and stores it at once. `useDatabase` moves the journal's taps into the database while
 * taps go on to the journal, then sends later taps to the database behind one last pass over
 * the journal: no tap waits unstored while the database opens, and none can fall between the two.
 */
export class BasketWrites {
  /** The database's writes, one after another. */
  private chain: Promise<void> = Promise.resolve();
  /** Every write and move so far, settled or failed. */
  private tail: Promise<void> = Promise.resolve();
  private toJournal: boolean;
  private moving: Promise<void> | null = null;

  constructor(
    private readonly ports: BasketWritePorts,
    options: { journaling: boolean },
  ) {
    this.toJournal = options.journaling && ports.journal !== null;
  }

  /** Settles once every write queued so far has finished, stored or not. */
  get pending(): Promise<void> {
    return this.tail;
  }

  /** Whether the taps go to the journal for now. */
  get journaling(): boolean {
    return this.toJournal;
  }

  /** Settles when the tap is stored; fails when it could not be. */
  write(productId: string, quantity: number): Promise<void> {
    const { journal } = this.ports;
    if (this.toJournal && journal) return this.track(journal.record(productId, quantity));
    return this.track(this.enqueue(() => this.ports.store().setQuantity(productId, quantity)));
  }

  /**
   * Moves the journal's kept taps into the database; the writes after it go to the database. When
   * the database refuses them, the journal keeps them for the next start, and later taps go on
   * to the journal (`refused: 'journal'`, a first start's: the customer has only the journal) or
   * to the database, to fail there as they would without one.
   */
  useDatabase(refused: 'journal' | 'database' = 'journal'): Promise<void> {
    this.moving ??= this.track(this.move(refused)).finally(() => (this.moving = null));
    return this.moving;
  }

  /** After a sign-out, whose clearing of the device must not come back from the journal. */
  dropJournal(): Promise<void> {
    return this.track(
      this.enqueue(async () => {
        const { journal } = this.ports;
        if (!journal) return;
        const kept = await journal.read();
        if (kept.through !== null) await journal.forget(kept.through);
      }),
    );
  }

  private async move(refused: 'journal' | 'database'): Promise<void> {
    const { journal } = this.ports;
    const store = this.ports.store();
    if (!journal) {
      this.toJournal = false;
      return;
    }
    if (this.toJournal) {
      try {
        // Opens the database; the taps made meanwhile go on to the journal.
        await journal.replayInto(store);
      } catch (error) {
        if (refused === 'database') this.toJournal = false;
        throw error;
      }
      this.toJournal = false;
    }
    // The journal's reads come after every append made before them, so this pass takes the
    // taps of the last moment, ahead of the database's next writes.
    await this.enqueue(() => journal.replayInto(store));
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const result = this.chain.then(work);
    this.chain = result.catch(() => undefined);
    return result;
  }

  private track(work: Promise<void>): Promise<void> {
    const settled = work.catch(() => undefined);
    this.tail = Promise.all([this.tail, settled]).then(() => undefined);
    return work;
  }
}
