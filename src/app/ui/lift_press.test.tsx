// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { PlainButton } from './plain_button.tsx';
import { useUnheardEvents } from './use_unheard_events.ts';

/**
 * Both buttons are the same PlainButton with the same kind of handler, so the ref passed to
 * `useUnheardEvents` is the only thing that can make them behave differently.
 */
function Screen(props: { onQuiet: () => void; onLoud: () => void }) {
  const quiet = useRef<HTMLDivElement>(null);
  useUnheardEvents(quiet);
  return (
    <>
      <div ref={quiet}>
        <PlainButton className={undefined} onPress={props.onQuiet}>
          <span>Add one</span>
        </PlainButton>
      </div>
      <PlainButton className={undefined} onPress={props.onLoud}>
        Elsewhere
      </PlainButton>
    </>
  );
}

/**
 * `quiet` is the span inside its button, so events sent to it also check that the button is found
 * from a descendant; `loud` is the button itself.
 */
function setUp() {
  const onQuiet = vi.fn();
  const onLoud = vi.fn();
  render(<Screen onQuiet={onQuiet} onLoud={onLoud} />);
  return { onQuiet, onLoud, quiet: screen.getByText('Add one'), loud: screen.getByText('Elsewhere') };
}

/**
 * Defaults to the primary touch pointer with id 1, since lift presses ignore other pointer types
 * and need the same id on down and up; `init` overrides any of these.
 */
const pointer = (type: string, init: PointerEventInit = {}) =>
  new PointerEvent(type, { bubbles: true, pointerType: 'touch', isPrimary: true, pointerId: 1, ...init });

/** A finger's tap as the browser sends it: down, lift, then (unless the lift was cancelled) the click. */
function tapWithFinger(target: Element, { moveBy = 0, cancel = false } = {}) {
  act(() => {
    target.dispatchEvent(pointer('pointerdown', { clientX: 10, clientY: 10 }));
    // The lift still follows the cancel, so this also checks that a cancelled pointer is forgotten
    // and its later pointerup presses nothing.
    if (cancel) target.dispatchEvent(pointer('pointercancel'));
    target.dispatchEvent(pointer('pointerup', { clientX: 10 + moveBy, clientY: 10 }));
  });
  const lift = new TouchEvent('touchend', { bubbles: true, cancelable: true });
  act(() => void target.dispatchEvent(lift));
  // `detail: 1` marks a click made by a pointer. A click with detail 0, as from a keyboard, is
  // never swallowed.
  if (!lift.defaultPrevented)
    act(() => void target.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 })));
  return lift;
}

afterEach(cleanup);

describe('a quiet part presses its buttons as the finger lifts', () => {
  it('presses at the lift, once: the tap click is cancelled, and a stray click of it goes nowhere', () => {
    const { onQuiet, quiet } = setUp();
    act(() => {
      quiet.dispatchEvent(pointer('pointerdown', { clientX: 10, clientY: 10 }));
      // The finger moves 2 px across and 1 px down, about 2.2 px in all, which is within the 10 px
      // slop and still a tap.
      quiet.dispatchEvent(pointer('pointerup', { clientX: 12, clientY: 11 }));
    });
    expect(onQuiet).toHaveBeenCalledTimes(1);
    const lift = new TouchEvent('touchend', { bubbles: true, cancelable: true });
    act(() => void quiet.dispatchEvent(lift));
    expect(lift.defaultPrevented).toBe(true);
    // Chrome may send the tap's click all the same, onto whatever the press put under the finger.
    act(() => void quiet.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 })));
    // The count would be 2 if the click had reached the button's `onClick` as well.
    expect(onQuiet).toHaveBeenCalledTimes(1);

    // A lift the browser would not let cancel: its click arrives and is dropped.
    act(() => {
      // A new pointerdown clears whatever the previous tap left pending, so this tap starts
      // afresh.
      quiet.dispatchEvent(pointer('pointerdown', { clientX: 10, clientY: 10 }));
      quiet.dispatchEvent(pointer('pointerup', { clientX: 10, clientY: 10 }));
      quiet.dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: false }));
      quiet.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    });
    expect(onQuiet).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['slid away', { moveBy: 30 }],
    ['scrolled (the browser cancelled the pointer)', { cancel: true }],
  ])('leaves a finger that %s to the browser, which presses at its click if it sends one', (_name, how) => {
    const { onQuiet, quiet } = setUp();
    const lift = tapWithFinger(quiet, how);
    expect(lift.defaultPrevented).toBe(false);
    // The single press comes from the click: 30 px exceeds the slop, and a cancel drops the stored
    // down, so neither lift presses.
    expect(onQuiet).toHaveBeenCalledTimes(1);
  });

  it('presses with the click for a keyboard, a mouse, a screen reader and outside the quiet part', () => {
    const { onQuiet, onLoud, quiet, loud } = setUp();
    tapWithFinger(quiet);
    // The tap above got no click, so one is still due; this click passes only because its detail
    // is 0.
    act(() => void quiet.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 })));
    act(() => {
      // The mouse's pointerdown ends that wait, without which its click would be swallowed as the
      // finger's.
      quiet.dispatchEvent(pointer('pointerdown', { pointerType: 'mouse' }));
      quiet.dispatchEvent(pointer('pointerup', { pointerType: 'mouse' }));
      quiet.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    });
    // One press each from finger, keyboard and mouse.
    expect(onQuiet).toHaveBeenCalledTimes(3);
    tapWithFinger(loud);
    expect(onLoud).toHaveBeenCalledTimes(1);
  });
});
