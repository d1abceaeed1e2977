import { useSyncExternalStore } from 'react';

import type { Observable } from '../observable.ts';

/**
 * What `select` reads from `source`, redrawing the component only when that value changes.
 * Select a field or a primitive (the state replaces its collections on every change); a selector
 * that builds a new object on every call would redraw forever.
 */
export function useObserved<S extends Observable, T>(source: S, select: (source: S) => T): T {
  const read = () => select(source);
  // The same read serves the build's pre-rendered first frame (react-dom/server).
  return useSyncExternalStore(source.subscribe, read, read);
}
