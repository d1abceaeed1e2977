import { useSyncExternalStore } from 'react';
import type { Observable } from '../observable.ts';

/** Re-renders the component whenever `source` notifies; returns `source` for convenience. */
export function useObservable<T extends Observable>(source: T): T {
  useSyncExternalStore(source.subscribe, () => source.version);
  return source;
}
