import { type RefObject, useEffect } from 'react';

import { watchLiftPresses } from './lift_press.ts';

// A tap brings about a dozen pointer, touch, mouse, capture and focus events besides its click,
// and each one runs React's root listeners and react-aria's window and document listeners (once
// its code is there; its focus listener even measures the viewport, which forces a layout).
// Inside a part of the screen whose controls listen for none of them, that work finds nothing and
// still delays the tap's frame. Stopped on the window, before any of those listeners, they cost
// nothing; the browser's own behaviour (focus, :hover, :active and :focus-visible styles, the
// click) does not depend on their propagation. The listeners are added once, at the first use,
// which comes with the first screen: before the toolkit's code, so they run before its listeners
// on the window.
const unheard = [
  'pointerover',
  'pointerout',
  'gotpointercapture',
  'lostpointercapture',
  'mouseover',
  'mouseout',
  'mousemove',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
  'dblclick',
  'focus',
  'focusin',
  'focusout',
] as const;

// The toolkit tells a finger's focus from a keyboard's by pointer down and up, on the document:
// those stop on the page's root element, after the document and before React's root.
const heardByDocumentOnly = ['pointerdown', 'pointerup'] as const;

const quietParts = new Set<HTMLElement>();
let listening = false;

function inQuietPart(node: Node): boolean {
  for (const part of quietParts) if (part.contains(node)) return true;
  return false;
}

function stop(event: Event): void {
  if (event.target instanceof Node && inQuietPart(event.target)) event.stopImmediatePropagation();
}

/** For a part of the screen with no pointer, mouse or focus handlers: its events stop at the window. */
export function useUnheardEvents(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const part = ref.current;
    if (!part) return undefined;
    if (!listening) {
      listening = true;
      // A finger's tap presses a quiet part's button as it lifts (lift_press.ts).
      watchLiftPresses(inQuietPart);
      const options = { capture: true, passive: true };
      for (const type of unheard) window.addEventListener(type, stop, options);
      for (const type of heardByDocumentOnly) document.documentElement.addEventListener(type, stop, options);
    }
    quietParts.add(part);
    return () => {
      quietParts.delete(part);
    };
  }, [ref]);
}
