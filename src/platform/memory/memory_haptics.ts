/*
 * Counts haptic calls in memory; while `failWith` is set, a call rejects with it and is not
 * counted.
 */
import type { Haptics } from '../ports.ts';

export class MemoryHaptics implements Haptics {
  vibrations = 0;
  selectionClicks = 0;
  failWith: Error | null = null;

  async vibrate(): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.vibrations++;
  }

  async selectionClick(): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.selectionClicks++;
  }
}
