import { TimeoutException } from '../platform/errors.ts';
import type { Clock } from '../platform/ports.ts';

/**
 * Waits for `work` at most `ms`. The work itself is not cancelled: it may still finish later
 * and its side effects then still apply.
 */
export function withTimeout<T>(work: Promise<T>, ms: number, clock: Clock): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new TimeoutException(`Timed out after ${ms} ms`)), ms);
    work.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error);
      },
    );
  });
}

/** Resolves after `ms` on `clock`. */
export function wait(ms: number, clock: Clock): Promise<void> {
  return new Promise((resolve) => {
    clock.setTimeout(resolve, ms);
  });
}
