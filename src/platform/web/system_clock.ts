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
    // a window, or while the page is hidden (no frames are drawn then), the next task stands in.
    const afterPaint = () => globalThis.setTimeout(callback, 0);
    const drawing =
      typeof globalThis.requestAnimationFrame === 'function' &&
      globalThis.document?.visibilityState !== 'hidden';
    if (drawing) globalThis.requestAnimationFrame(afterPaint);
    else afterPaint();
  },
};
