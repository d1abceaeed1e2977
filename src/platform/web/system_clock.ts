import type { Clock } from '../ports.ts';

// An animation frame runs just before the paint; what waits for the frame runs after it, when the
// page is idle (within a short bound): the tasks already queued for that frame (the next input, a
// timer of the tap) go first. Without a window, or while the page is hidden (no frames are drawn
// then), the next task stands in; a page hidden before its work ran (the customer left the app)
// gets that task at once, so that nothing waiting waits for the customer's return. Everything
// asked for before one frame shares its request and its task: a tap asks several times.
const idleBoundMs = 50;

/** What waits for one frame, in the order asked. */
type Batch = (() => void)[];

/** The batch whose frame has not come yet: later requests join it. */
let open: Batch | null = null;
/** Every batch not run yet, which a hidden page runs at once; a batch runs once. */
const waiting = new Set<Batch>();
let watchingVisibility = false;

function run(batch: Batch): void {
  if (!waiting.delete(batch)) return;
  for (const callback of batch) {
    try {
      callback();
    } catch (error) {
      // One failing callback must not keep the others from their frame.
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

function runSoon(batch: Batch): void {
  if (open === batch) open = null;
  globalThis.setTimeout(() => run(batch), 0);
}

function onVisibilityChange(): void {
  if (globalThis.document.visibilityState === 'hidden') waiting.forEach(runSoon);
}

function whenIdle(work: () => void): void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    globalThis.requestIdleCallback(work, { timeout: idleBoundMs });
  } else {
    globalThis.setTimeout(work, 0);
  }
}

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
    if (open) {
      open.push(callback);
      return;
    }
    const batch: Batch = [callback];
    open = batch;
    waiting.add(batch);
    const page = globalThis.document;
    const drawing =
      typeof globalThis.requestAnimationFrame === 'function' && page?.visibilityState !== 'hidden';
    if (!drawing) return runSoon(batch);
    if (page && !watchingVisibility) {
      watchingVisibility = true;
      page.addEventListener('visibilitychange', onVisibilityChange);
    }
    globalThis.requestAnimationFrame(() => {
      if (open === batch) open = null;
      whenIdle(() => run(batch));
    });
  },
};
