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
    // a window, or while the page is hidden (no frames are drawn then), the next task stands in;
    // a page hidden before its frame came (the customer left the app) gets that task at once, so
    // that nothing waiting for the frame (a basket write) waits for the customer's return.
    const page = globalThis.document;
    let queued = false;
    const afterPaint = () => {
      if (queued) return;
      queued = true;
      page?.removeEventListener('visibilitychange', onHidden);
      globalThis.setTimeout(callback, 0);
    };
    const onHidden = () => {
      if (page.visibilityState === 'hidden') afterPaint();
    };
    const drawing =
      typeof globalThis.requestAnimationFrame === 'function' && page?.visibilityState !== 'hidden';
    if (!drawing) return afterPaint();
    page?.addEventListener('visibilitychange', onHidden);
    globalThis.requestAnimationFrame(afterPaint);
  },
};
