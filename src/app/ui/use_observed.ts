import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { Subscribable } from '../observable.ts';

/**
 * What `select` reads from `source`, redrawing the component only when that value changes.
 * Select a field or a primitive (the state replaces its collections on every change); a selector
 * that builds a new object on every call would redraw forever.
 */
export function useObserved<S extends Subscribable, T>(source: S, select: (source: S) => T): T {
  const read = () => select(source);
  // The same read serves the build's pre-rendered first frame (react-dom/server).
  return useSyncExternalStore(source.subscribe, read, read);
}

/**
 * What `select(source, key)` reads, for a part that many copies of one component follow, each for
 * its own key (a tile's quantity). It redraws the component only when its own value changes, like
 * `useObserved`, but a change runs none of the component's effects again: a tap's frame waits for
 * no effect pass. `select` is one function for the component's life (defined outside it).
 */
export function useObservedFor<S extends Subscribable, K, T>(
  source: S,
  select: (source: S, key: K) => T,
  key: K,
): T {
  const [seen, setSeen] = useState(() => ({ key, value: select(source, key) }));
  let shown = seen;
  if (seen.key !== key) {
    // A new key is read while drawing: React draws again at once, before any child.
    shown = { key, value: select(source, key) };
    setSeen(shown);
  }
  useEffect(() => {
    const read = () =>
      setSeen((last) => {
        if (last.key !== key) return last;
        const value = select(source, key);
        return Object.is(value, last.value) ? last : { key, value };
      });
    // A change between the drawing and the subscription.
    read();
    return source.subscribe(read);
  }, [source, select, key]);
  return shown.value;
}

/**
 * The same, for what may follow a change by a frame: a change redraws the component after the
 * next frame has been painted, so that the frame answering a tap carries only the tap's own part.
 * Changes within one frame make one redraw, with the latest value.
 */
export function useObservedAfterFrame<S extends Subscribable, T>(
  source: S,
  select: (source: S) => T,
  nextFrame: (callback: () => void) => void,
): T {
  const [value, setValue] = useState(() => select(source));
  const latest = useRef({ select, nextFrame });
  useLayoutEffect(() => {
    latest.current = { select, nextFrame };
  });
  useEffect(() => {
    let live = true;
    let waiting = false;
    const read = () => setValue(() => latest.current.select(source));
    const changed = () => {
      if (waiting) return;
      waiting = true;
      latest.current.nextFrame(() => {
        waiting = false;
        if (live) read();
      });
    };
    const unsubscribe = source.subscribe(changed);
    // A change between the first drawing and the subscription.
    read();
    return () => {
      live = false;
      unsubscribe();
    };
  }, [source]);
  return value;
}
