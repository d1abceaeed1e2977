import type { Clock, TimerHandle } from '../ports.ts';

interface Timer {
  due: number;
  callback: () => void;
  every: number | null;
}

/** A clock that moves only when a test calls `advance`, and draws a frame only on `frame`. */
export class ManualClock implements Clock {
  private timers = new Set<Timer>();
  private frameCallbacks: (() => void)[] = [];

  constructor(private current = Date.UTC(2026, 0, 5, 6, 30)) {}

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add({ due: this.current + ms, callback, every: null });
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.add({ due: this.current + ms, callback, every: ms });
  }

  onNextFrame(callback: () => void): void {
    this.frameCallbacks.push(callback);
  }

  /** Draws one frame: runs the callbacks waiting for it and lets their promise jobs run. */
  async frame(): Promise<void> {
    const callbacks = this.frameCallbacks;
    this.frameCallbacks = [];
    for (const callback of callbacks) callback();
    await flushJobs();
  }

  /** Moves time forward, firing due timers in order and letting their promise jobs run. */
  async advance(ms: number): Promise<void> {
    const target = this.current + ms;
    for (;;) {
      const next = [...this.timers].sort((a, b) => a.due - b.due)[0];
      if (!next || next.due > target) break;
      this.current = next.due;
      if (next.every === null) this.timers.delete(next);
      else next.due += next.every;
      next.callback();
      await flushJobs();
    }
    this.current = target;
    await flushJobs();
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  private add(timer: Timer): TimerHandle {
    this.timers.add(timer);
    return { cancel: () => this.timers.delete(timer) };
  }
}

/**
 * Lets queued promise callbacks run, chains of them included: enough turns for a step that goes
 * through the device database (SQLite in memory answers within promise jobs, once open).
 */
export async function flushJobs(): Promise<void> {
  for (let i = 0; i < 100; i++) await Promise.resolve();
}
