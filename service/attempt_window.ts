import type { Clock } from './context.ts';

/**
 * Counts attempts per key over a sliding window of time: a key at its limit may try again once its
 * oldest counted attempt is a window old. Keys whose attempts have all expired are dropped, so the
 * table stays small whatever names a client makes up.
 */
export class AttemptWindow {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys = 50_000,
  ) {}

  /** Whole seconds until `key` may try again; 0 when it may now. */
  waitSeconds(key: string): number {
    const times = this.live(key);
    if (times.length < this.limit) return 0;
    const oldestCounted = times[times.length - this.limit]!;
    return Math.max(1, Math.ceil((oldestCounted + this.windowMs - this.clock.now()) / 1000));
  }

  add(key: string): void {
    const times = this.live(key);
    if (times.length === 0) {
      if (this.attempts.size >= this.maxKeys) this.makeRoom();
      this.attempts.set(key, times);
    }
    times.push(this.clock.now());
  }

  /** Takes back the latest attempt of `key` (one that turned out not to count). */
  removeOne(key: string): void {
    const times = this.attempts.get(key);
    times?.pop();
    if (times?.length === 0) this.attempts.delete(key);
  }

  clear(key: string): void {
    this.attempts.delete(key);
  }

  private live(key: string): number[] {
    const times = this.attempts.get(key);
    if (!times) return [];
    const since = this.clock.now() - this.windowMs;
    while (times.length > 0 && times[0]! <= since) times.shift();
    if (times.length === 0) this.attempts.delete(key);
    return times;
  }

  private makeRoom(): void {
    for (const key of this.attempts.keys()) this.live(key);
    // Still full of live keys: forget the longest-standing one rather than grow without bound.
    const first = this.attempts.keys().next();
    if (this.attempts.size >= this.maxKeys && !first.done) this.attempts.delete(first.value);
  }
}
