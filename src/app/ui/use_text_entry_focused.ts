/*
 * Follows focus across the whole document: the state starts from the element active at the first
 * render, then focusin judges each newly focused element and focusout clears it.
 */
import { useEffect, useState } from 'react';

/**
 * An input type missing from this set counts as typed, `date` for instance.
 */
const notTyped = new Set(['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color']);

function isTextEntry(element: Element | null): boolean {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return !notTyped.has(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

/** Whether the customer is typing in a field now: on a phone the keyboard is then up. */
export function useTextEntryFocused(): boolean {
  const [focused, setFocused] = useState(() => isTextEntry(document.activeElement));
  useEffect(() => {
    const focusIn = (event: FocusEvent) => setFocused(isTextEntry(event.target as Element | null));
    // Moving between two fields fires focusout before focusin, so the value still ends true.
    const focusOut = () => setFocused(false);
    document.addEventListener('focusin', focusIn);
    document.addEventListener('focusout', focusOut);
    return () => {
      document.removeEventListener('focusin', focusIn);
      document.removeEventListener('focusout', focusOut);
    };
  }, []);
  return focused;
}
