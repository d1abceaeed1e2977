// Injected at document start into every page the bench opens (the app and its static floor alike),
// so both are measured by the same code. Plain JavaScript: it goes into the page as text.
(() => {
  const tileSelector = '[role="group"][aria-label]';
  const mark = 'bench-tile';
  let tilePainted;
  const probe = {
    /** renderTime of the first Element Timing entry of a tile (ms from navigation start). */
    firstTilePaint: null,
    /** Resolves with firstTilePaint. */
    tilePainted: new Promise((resolve) => (tilePainted = resolve)),
    /** The end of the first frame after a tile entered the DOM (rAF, then a task). */
    firstTileFrame: null,
    /** Starts nextUpdate; `armed` is its promise. */
    arm(...args) {
      probe.armed = nextUpdate(...args);
      // Read later through `armed`; an unhandled rejection would only add noise to the console.
      probe.armed.catch(() => undefined);
    },
    armed: null,
  };
  Object.defineProperty(window, 'tarvaniBench', { value: probe });

  // Element Timing reports only elements carrying `elementtiming` when they are painted, so every
  // element of a tile gets it the moment it is inserted: mutation callbacks run before rendering.
  const tag = (element) => {
    if (!element.hasAttribute('elementtiming')) element.setAttribute('elementtiming', mark);
  };
  const tagged = (node) => {
    if (!(node instanceof Element)) return false;
    if (node.closest(tileSelector)) {
      tag(node);
      node.querySelectorAll('*').forEach(tag);
      return true;
    }
    const tiles = node.querySelectorAll(tileSelector);
    tiles.forEach((tile) => {
      tag(tile);
      tile.querySelectorAll('*').forEach(tag);
    });
    return tiles.length > 0;
  };
  const watcher = new MutationObserver((records) => {
    let tileAdded = false;
    for (const record of records) for (const node of record.addedNodes) tileAdded = tagged(node) || tileAdded;
    if (tileAdded && probe.firstTileFrame === null) {
      probe.firstTileFrame = 0;
      afterNextFrame(() => (probe.firstTileFrame = performance.now()));
    }
  });
  watcher.observe(document, { childList: true, subtree: true });

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== mark || probe.firstTilePaint !== null) continue;
      probe.firstTilePaint = entry.renderTime || entry.loadTime || entry.startTime;
      tilePainted(probe.firstTilePaint);
    }
  }).observe({ type: 'element', buffered: true });

  /** Runs `callback` once the frame that follows now has been produced on the main thread. */
  function afterNextFrame(callback) {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = callback;
      channel.port2.postMessage(null);
    });
  }

  /**
   * Milliseconds from the next `startEvent` (its timeStamp: when the input happened) to the end of
   * the first frame after the content of `selector` changed (nodes or text; attributes such as
   * pressed states do not count, nor changes inside `ignored`). Rejects when nothing changes in time.
   */
  // The start events are heard from the document's start on, before any listener of the page:
  // a page that answers in its own listener of the same event must not answer before the clock
  // starts.
  let awaiting = null;
  for (const type of ['pointerup', 'keydown']) {
    window.addEventListener(
      type,
      (event) => {
        if (awaiting?.type !== event.type) return;
        awaiting.started(event.timeStamp);
        awaiting = null;
      },
      { capture: true },
    );
  }

  function nextUpdate(selector, startEvent, timeoutMs, ignored = null) {
    const target = document.querySelector(selector);
    if (!target) return Promise.reject(new Error(`nothing matches ${selector}`));
    return new Promise((resolve, reject) => {
      let start = null;
      awaiting = { type: startEvent, started: (timeStamp) => (start = timeStamp) };
      const changes = new MutationObserver((records) => {
        if (start === null) return;
        const elementOf = (node) => (node instanceof Element ? node : node.parentElement);
        if (ignored !== null && records.every((record) => elementOf(record.target)?.closest(ignored))) return;
        changes.disconnect();
        clearTimeout(timer);
        afterNextFrame(() => resolve(performance.now() - start));
      });
      changes.observe(target, { childList: true, subtree: true, characterData: true });
      const timer = setTimeout(() => {
        changes.disconnect();
        awaiting = null;
        reject(new Error(start === null ? `no ${startEvent} event` : `${selector} did not change`));
      }, timeoutMs);
    });
  }
})();
