import { useSyncExternalStore } from 'react';
import type { Observable } from '../observable.ts';

/** Re-renders the component whenever `source` notifies; returns `source` for convenience. */
export function useObservable<T extends Observable>(source: T): T {
  useSyncExternalStore(source.subscribe, () => source.version);
  return source;
}

/**
 * One value read from `source`, re-rendering only when that value changes (by `Object.is`).
 * `select` must return something `source` holds, not a new object on every call.
 */
export function useObserved<T extends Observable, V>(source: T, select: (source: T) => V): V {
  return useSyncExternalStore(source.subscribe, () => select(source));
}
