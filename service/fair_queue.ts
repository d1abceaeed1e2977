import { QueueFull } from './bounded_queue.ts';

/** Raised at once when one key already has its share of waiting places. */
export class KeyQueueFull extends Error {
  constructor() {
    super('This key has too many tasks waiting.');
  }
}

interface Waiting {
  key: string;
  start: () => void;
  refuse: (error: Error) => void;
}

/** Bigger weighs more: compared element by element. */
type Weight = readonly number[];
const heavier = (a: Weight, b: Weight) => {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i]! > b[i]!;
  return false;
};

/** A map that forgets its least recently written keys beyond `limit`. */
class Recent<V> extends Map<string, V> {
  constructor(private readonly limit: number) {
    super();
  }
  override set(key: string, value: V): this {
    super.delete(key);
    super.set(key, value);
    if (this.size > this.limit) this.delete(this.keys().next().value!);
    return this;
  }
}

/**
 * Runs at most `concurrency` tasks at a time; up to `maxWaiting` more wait, at most `maxPerKey` of
 * them for one key, and any beyond are refused at once instead of piling up.
 *
 * Keys that have been struck lately (for a password hash: wrong passwords from that client) wait
 * behind those that have not, and keys credited lately (right passwords) go ahead; among equals a freed place goes to the key whose last turn is the
 * oldest, so one busy key, or many, cannot keep a newcomer waiting behind all of their tasks. When
 * every waiting place is taken, a lighter key takes the place of the latest task of the heaviest
 * (most struck, then most tasks waiting, then most recently served), which is refused: a flood
 * fills the queue but cannot keep others out of it.
 */
export class FairQueue {
  private running = 0;
  private readonly waiting: Waiting[] = [];
  private readonly waitingPerKey = new Map<string, number>();
  /** The turn number each key last started at. */
  private readonly lastTurn: Recent<number>;
  private readonly strikes: Recent<{ value: number; turn: number }>;
  private turns = 0;

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
    private readonly maxPerKey: number,
    /** Strikes halve over this many turns, so a key is not held back for ever. */
    private readonly strikeHalfLife = 500,
    rememberedKeys = 10_000,
  ) {
    this.lastTurn = new Recent(rememberedKeys);
    this.strikes = new Recent(rememberedKeys);
  }

  /** Tasks running and tasks waiting, for tests and diagnostics. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  /** Holds `key` back from now on, behind keys struck less. */
  strike(key: string): void {
    this.strikes.set(key, { value: this.strikesOf(key) + 1, turn: this.turns });
  }

  /** Takes a strike away, down to a small credit: a key that has shown itself good goes ahead of unknown ones. */
  credit(key: string): void {
    this.strikes.set(key, { value: Math.max(-2, this.strikesOf(key) - 1), turn: this.turns });
  }

  async run<T>(key: string, task: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency && this.waiting.length === 0) {
      this.running++;
      this.tookTurn(key);
    } else {
      const mine = this.waitingPerKey.get(key) ?? 0;
      if (mine >= this.maxPerKey) throw new KeyQueueFull();
      if (this.waiting.length >= this.maxWaiting) this.makeRoomFor(key);
      this.waitingPerKey.set(key, mine + 1);
      // The finishing task hands its place over, so `running` stays as it is.
      await new Promise<void>((start, refuse) => this.waiting.push({ key, start, refuse }));
    }
    try {
      return await task();
    } finally {
      this.handOver();
    }
  }

  private weight(key: string): Weight {
    return [this.strikesOf(key), this.waitingPerKey.get(key) ?? 0, this.turnOf(key)];
  }

  /** Refuses the latest task of the heaviest waiting key for `key`, or `key` itself when it is the heaviest. */
  private makeRoomFor(key: string): void {
    let victim = -1;
    let most = this.weight(key);
    for (let i = this.waiting.length - 1; i >= 0; i--) {
      const weight = this.weight(this.waiting[i]!.key);
      if (heavier(weight, most)) {
        victim = i;
        most = weight;
      }
    }
    if (victim < 0) throw new QueueFull();
    const [refused] = this.waiting.splice(victim, 1) as [Waiting];
    this.leave(refused.key);
    refused.refuse(new QueueFull());
  }

  private leave(key: string): void {
    const left = this.waitingPerKey.get(key)! - 1;
    if (left === 0) this.waitingPerKey.delete(key);
    else this.waitingPerKey.set(key, left);
  }

  private handOver(): void {
    if (this.waiting.length === 0) {
      this.running--;
      return;
    }
    const order = (key: string): Weight => [this.strikesOf(key), this.turnOf(key)];
    let best = 0;
    for (let i = 1; i < this.waiting.length; i++) {
      if (heavier(order(this.waiting[best]!.key), order(this.waiting[i]!.key))) best = i;
    }
    const [next] = this.waiting.splice(best, 1) as [Waiting];
    this.leave(next.key);
    this.tookTurn(next.key);
    next.start();
  }

  private strikesOf(key: string): number {
    const struck = this.strikes.get(key);
    return struck ? struck.value * 0.5 ** ((this.turns - struck.turn) / this.strikeHalfLife) : 0;
  }

  private turnOf(key: string): number {
    return this.lastTurn.get(key) ?? -1;
  }

  private tookTurn(key: string): void {
    this.lastTurn.set(key, this.turns++);
  }
}
