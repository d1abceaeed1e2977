import type { TapJournal, TapSink } from '../storage/tap_journal.ts';

/** The part of the device database that the basket's writes use. */
export interface BasketWriteStore extends TapSink {
  setQuantity(productId: string, quantity: number): Promise<void>;
}

export interface BasketWritePorts {
  store: () => BasketWriteStore;
  /** Absent where the database is always there at once (its engine built into the app). */
  journal: TapJournal | null;
  /**
   * Settles once the frame that shows the tap has been drawn: a write starts after it, so that
   * handing it to the database's worker never holds up the tap's own redraw.
   */
  framePainted?: () => Promise<void>;
}

/**
 * The basket's one write chain: each write starts when the one before it has finished, so the
 * device keeps the taps in tap order. On a first start, before the device database exists, a tap
 * goes to the tap journal instead, which needs no database engine; `useDatabase` then moves the
 * journal's taps into the database, in order, ahead of every later tap. Where each write goes is
 * decided when it runs, not when it is queued, so no tap can fall between the two.
 */
export class BasketWrites {
  private chain: Promise<void> = Promise.resolve();
  private toJournal: boolean;

  constructor(
    private readonly ports: BasketWritePorts,
    options: { journaling: boolean },
  ) {
    this.toJournal = options.journaling && ports.journal !== null;
  }

  /** Settles once every write queued so far has finished, stored or not. */
  get pending(): Promise<void> {
    return this.chain;
  }

  /** Settles when the tap is stored; fails when it could not be. */
  write(productId: string, quantity: number): Promise<void> {
    return this.enqueue(async () => {
      await this.ports.framePainted?.();
      if (this.toJournal && this.ports.journal) await this.ports.journal.record(productId, quantity);
      else await this.ports.store().setQuantity(productId, quantity);
    });
  }

  /**
   * Moves the journal's kept taps into the database behind the writes queued so far; the writes
   * after it go to the database. When the database refuses them, the journal keeps them for the
   * next start and a first start's taps go on to the journal.
   */
  useDatabase(): Promise<void> {
    return this.enqueue(async () => {
      await this.ports.journal?.replayInto(this.ports.store());
      this.toJournal = false;
    });
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const result = this.chain.then(work);
    this.chain = result.catch(() => undefined);
    return result;
  }
}
