// The taps a crash run sends to its harness page, and how the page plays them.

export type Tap = [seq: number, productId: string, delta: number, delayMs: number];

/** Taps one after another, each `delayMs` after the one before, as fast fingers do. */
export function playBurst(taps: readonly Tap[], tap: (t: Tap) => void): void {
  let at = 0;
  for (const t of taps) {
    at += t[3];
    setTimeout(() => tap(t), at);
  }
}
