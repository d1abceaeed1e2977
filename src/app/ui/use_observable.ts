import { useSyncExternalStore } from 'react';
import type { Observable } from '../observable.ts';

/** Re-renders the component whenever `source` notifies; returns `source` for convenience. */
export function useObservable<T extends Observable>(source: T): T {
  useSyncExternalStore(source.subscribe, () => source.version);
  return source;
}

/**
 * What `select` reads from `source`, re-rendering only when that value changes. The selector must
 * return a field or a value (not a new object on every call).
 */
export function useObserved<S extends Observable, T>(source: S, select: (source: S) => T): T {
  return useSyncExternalStore(source.subscribe, () => select(source));
}
