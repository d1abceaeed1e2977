import { useCallback, useState } from 'react';

const defaultRemPx = 16;

/**
 * The reader's text size against the browser default: 1 at 100 %, 1.3 at 130 %. Give the ref to
 * an empty element 1rem wide; the scale follows when the setting changes while the app runs.
 */
export function useTextScale<T extends HTMLElement>(): [
  (element: T | null) => (() => void) | undefined,
  number,
] {
  const [scale, setScale] = useState(1);
  const ref = useCallback((element: T | null) => {
    if (element === null) return undefined;
    // An element that is not laid out (tests without layout) reads 0: keep the default.
    const measure = (width: number) => setScale(width > 0 ? width / defaultRemPx : 1);
    measure(element.offsetWidth);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) measure(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, scale];
}
