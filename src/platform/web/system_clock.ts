import type { Clock } from '../ports.ts';

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(callback, ms) {
    const id = globalThis.setTimeout(callback, ms);
    return { cancel: () => globalThis.clearTimeout(id) };
  },
  setInterval(callback, ms) {
    const id = globalThis.setInterval(callback, ms);
    return { cancel: () => globalThis.clearInterval(id) };
  },
  onNextFrame(callback) {
    // An animation frame runs just before the paint; the task queued from it runs after. Without
    // a window there are no frames, and the next task stands in.
    const afterPaint = () => globalThis.setTimeout(callback, 0);
    if (typeof globalThis.requestAnimationFrame === 'function') globalThis.requestAnimationFrame(afterPaint);
    else afterPaint();
  },
};
