/*
 * Turns a one-finger downward drag at the top of a scroller into a call of `onRefresh`. Native
 * touch listeners, attached once on mount, track the gesture in variables of the effect's closure
 * and copy the distance into state only for drawing the indicator. Lifting the finger past the
 * threshold starts the refresh, and the indicator stays out until the returned promise settles.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { RefreshIcon } from './icons.ts';
import styles from './pull_to_refresh.module.css';

/** How far the finger must pull (after damping) before letting go refreshes. */
export const pullThresholdPx = 64;
/**
 * Must stay above the threshold, or no pull could reach it.
 */
const maxPullPx = 96;
/**
 * Pull per pixel of finger travel: 128 px of travel reaches the 64 px threshold, and from 192 px
 * on the pull stays at 96.
 */
const damping = 0.5;

/**
 * A scrolling area that refreshes when pulled down from its top with one finger. The gesture is
 * a touch-only shortcut: screens keep a refresh button for everyone else.
 */
export function PullToRefresh(props: {
  onRefresh: () => Promise<void>;
  className?: string;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Holds the latest callback, as the listeners are attached once and would otherwise keep calling
  // the first render's.
  const onRefresh = useRef(props.onRefresh);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    onRefresh.current = props.onRefresh;
  });

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return undefined;
    let shown = true;
    let startY: number | null = null;
    // Kept beside the `pull` state because these handlers would see only the first render's
    // `pull`.
    let distance = 0;
    const reset = () => {
      startY = null;
      distance = 0;
      setPull(0);
    };
    const start = (event: TouchEvent) => {
      const touch = event.touches[0];
      // A null `startY` means the gesture is not armed, and `move` and `end` then do nothing with
      // it.
      startY = element.scrollTop <= 0 && event.touches.length === 1 && touch ? touch.clientY : null;
      distance = 0;
    };
    const move = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === null || !touch) return;
      const moved = touch.clientY - startY;
      // `startY` is kept, so a finger that goes back up and then down again resumes the same pull.
      if (moved <= 0 || element.scrollTop > 0) {
        distance = 0;
        setPull(0);
        return;
      }
      // The list is at its top and the finger pulls down: the gesture is ours, not a scroll.
      if (event.cancelable) event.preventDefault();
      distance = Math.min(moved * damping, maxPullPx);
      setPull(distance);
    };
    const end = () => {
      // Read before `reset`, which clears both values.
      const pulled = startY !== null && distance >= pullThresholdPx;
      reset();
      if (!pulled) return;
      setRefreshing(true);
      void onRefresh.current().finally(() => {
        if (shown) setRefreshing(false);
      });
    };
    element.addEventListener('touchstart', start, { passive: true });
    // Must not be passive: the browser ignores `preventDefault` in a passive listener and would
    // scroll along with the pull.
    element.addEventListener('touchmove', move, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', reset);
    return () => {
      shown = false;
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', reset);
    };
  }, []);

  // Rests at 48 px while refreshing, which draws the indicator at 4 px; with no pull it sits at
  // -44 px, fully transparent.
  const offset = refreshing ? pullThresholdPx * 0.75 : pull;
  return (
    <div ref={scroller} className={[styles.scroller, props.className].filter(Boolean).join(' ')}>
      <div
        className={refreshing ? `${styles.indicator} ${styles.spinning}` : styles.indicator}
        style={{
          transform: `translate(-50%, ${offset - 44}px) rotate(${pull * 4}deg)`,
          opacity: refreshing ? 1 : Math.min(1, pull / pullThresholdPx),
        }}
        aria-hidden
      >
        <RefreshIcon size={22} />
      </div>
      {props.children}
    </div>
  );
}
