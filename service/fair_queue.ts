/** Raised at once when every place in a `FairQueue` is taken. */
export class QueueFull extends Error {
  constructor() {
    super('The queue is full.');
  }
}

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

/**
 * Runs at most `concurrency` tasks at a time; up to `maxWaiting` more wait, at most `maxPerKey` of
 * them for one key, and any beyond are refused at once instead of piling up. A freed place goes to
 * the waiting key whose last turn is the oldest (a key never served first), so one busy key, or
 * many, cannot keep a newcomer waiting behind all of their tasks. When every waiting place is taken,
 * a key with fewer tasks waiting (or, as many, an older last turn) takes the place of the latest task
 * of the busiest key, which is refused: a flood fills the queue but cannot keep others out of it.
 */
export class FairQueue {
  private running = 0;
  private readonly waiting: Waiting[] = [];
  private readonly waitingPerKey = new Map<string, number>();
  /** The turn number each key last started at; bounded, oldest turns forgotten first. */
  private readonly lastTurn = new Map<string, number>();
  private turns = 0;

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
    private readonly maxPerKey: number,
    private readonly rememberedKeys = 10_000,
  ) {}

  /** Tasks running and tasks waiting, for tests and diagnostics. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  async run<T>(key: string, task: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency && this.waiting.length === 0) {
      this.running++;
      this.tookTurn(key);
    } else {
      const mine = this.waitingPerKey.get(key) ?? 0;
      if (mine >= this.maxPerKey) throw new KeyQueueFull();
      if (this.waiting.length >= this.maxWaiting) this.makeRoomFor(key, mine);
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

  /** Refuses the latest task of the busiest waiting key for `key`, or `key` itself when it is the busiest. */
  private makeRoomFor(key: string, mine: number): void {
    let victim = -1;
    let most = [mine, this.turnOf(key)];
    for (let i = this.waiting.length - 1; i >= 0; i--) {
      const other = this.waiting[i]!.key;
      const weight = [this.waitingPerKey.get(other)!, this.turnOf(other)];
      if (weight[0]! > most[0]! || (weight[0] === most[0] && weight[1]! > most[1]!)) {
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
    let best = 0;
    for (let i = 1; i < this.waiting.length; i++) {
      if (this.turnOf(this.waiting[i]!.key) < this.turnOf(this.waiting[best]!.key)) best = i;
    }
    const [next] = this.waiting.splice(best, 1) as [Waiting];
    this.leave(next.key);
    this.tookTurn(next.key);
    next.start();
  }

  private turnOf(key: string): number {
    return this.lastTurn.get(key) ?? -1;
  }

  private tookTurn(key: string): void {
    this.lastTurn.delete(key);
    this.lastTurn.set(key, this.turns++);
    if (this.lastTurn.size > this.rememberedKeys) {
      const oldest = this.lastTurn.keys().next();
      if (!oldest.done) this.lastTurn.delete(oldest.value);
    }
  }
}
