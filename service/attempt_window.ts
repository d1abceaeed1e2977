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

/** A window and the key one attempt counts under in it. */
export type Check = [AttemptWindow, string];

/**
 * Counts one attempt under every check and returns 0, or, while any of them is at its limit,
 * counts nothing and returns the whole seconds until all of them may go on.
 */
export function admitAll(checks: readonly Check[]): number {
  const seconds = Math.max(...checks.map(([window, key]) => window.waitSeconds(key)));
  if (seconds > 0) return seconds;
  for (const [window, key] of checks) window.add(key);
  return 0;
}

/** "1 minute" or "N minutes": `seconds` rounded up to whole minutes, for a refusal's text. */
export function waitInMinutes(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}
