import { useCallback, useState } from 'react';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size of the element given the returned ref, measured when it appears (before the first
 * paint) and again whenever it changes; null until then.
 */
export function useElementSize<T extends HTMLElement>(): [
  (element: T | null) => (() => void) | undefined,
  ElementSize | null,
] {
  const [size, setSize] = useState<ElementSize | null>(null);
  const ref = useCallback((element: T | null) => {
    if (element === null) return undefined;
    const measure = (width: number, height: number) =>
      setSize((last) =>
        last !== null && last.width === width && last.height === height ? last : { width, height },
      );
    const box = element.getBoundingClientRect();
    measure(box.width, box.height);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) measure(entry.contentRect.width, entry.contentRect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}
