import { flushSync } from 'react-dom';

// Inside a quiet part of the screen (see use_unheard_events.ts), a finger's tap on a button
// presses it when the finger lifts, as Android's own buttons do. The browser would press it only
// at the click it sends after recognising the tap, which comes after the next frame has been
// drawn: the tap's answer would wait a frame longer. That tap's click is then cancelled, so the
// press happens once. A keyboard, a mouse or a screen reader still presses with a click, and a
// finger that slid away, scrolled or was joined by another one leaves the tap to the browser.

const presses = new WeakMap<Element, () => void>();

/** A ref for a button whose press also runs when a finger lifts off it in a quiet part. */
export function liftPressRef(onPress: (() => void) | undefined) {
  return (button: HTMLButtonElement | null): (() => void) | undefined => {
    if (!button || !onPress) return undefined;
    presses.set(button, onPress);
    return () => presses.delete(button);
  };
}

/** How far a finger may move between down and up and still tap, in CSS pixels. */
const slopPx = 10;
/** How long after the lift the browser's click of the same tap may come. */
const clickWindowMs = 1000;

interface Down {
  readonly button: HTMLButtonElement;
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
}

let down: Down | null = null;
/** Until when the next pointer click belongs to a tap already pressed; 0 when none is due. */
let clickDueUntil = 0;
let watching = false;

/**
 * Starts following fingers for the quiet parts `isQuiet` tells. The listeners go on the window
 * before the quiet parts' own, which stop these events there.
 */
export function watchLiftPresses(isQuiet: (node: Node) => boolean): void {
  if (watching) return;
  watching = true;
  const pressable = (target: EventTarget | null): HTMLButtonElement | null => {
    if (!(target instanceof Element) || !isQuiet(target)) return null;
    const button = target.closest('button');
    return button && !button.disabled && presses.has(button) && isQuiet(button) ? button : null;
  };
  const passive = { capture: true, passive: true };
  window.addEventListener(
    'pointerdown',
    (event) => {
      down = null;
      clickDueUntil = 0;
      if (event.pointerType !== 'touch' || !event.isPrimary) return;
      const button = pressable(event.target);
      if (button) down = { button, pointerId: event.pointerId, x: event.clientX, y: event.clientY };
    },
    passive,
  );
  window.addEventListener(
    'pointercancel',
    () => {
      down = null;
    },
    passive,
  );
  window.addEventListener(
    'pointerup',
    (event) => {
      const pressed = down;
      down = null;
      // Still there, enabled and quiet: the press may have been taken away meanwhile.
      if (!pressed || event.pointerId !== pressed.pointerId || pressable(pressed.button) === null) return;
      if (Math.hypot(event.clientX - pressed.x, event.clientY - pressed.y) > slopPx) return;
      const press = presses.get(pressed.button);
      if (!press) return;
      clickDueUntil = event.timeStamp + clickWindowMs;
      // Outside React's own events an update would wait for a task; this one belongs to the frame.
      flushSync(press);
    },
    passive,
  );
  // Cancelling the lift keeps the browser from sending the tap's mouse events and click.
  window.addEventListener(
    'touchend',
    (event) => {
      if (clickDueUntil > 0 && event.cancelable) event.preventDefault();
    },
    { capture: true, passive: false },
  );
  // Should the browser send the click anyway (not every one heeds the cancelled lift), it goes no
  // further, whatever is under the finger now: the press has happened.
  window.addEventListener(
    'click',
    (event) => {
      if (clickDueUntil === 0 || event.detail === 0) return;
      const due = event.timeStamp <= clickDueUntil;
      clickDueUntil = 0;
      if (!due) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    { capture: true },
  );
}
