import type { ReactNode } from 'react';

import { liftPressRef } from './lift_press.ts';

// Buttons that carry only the caller's class, for controls drawn by their screen (tiles, steppers,
// rail entries, icon buttons). They are native buttons: a grid mounts dozens of them per
// keystroke, and the browser's own press handling costs a fraction of a press hook per button.
// A tooltip is the accessible name and shows on hover. In a quiet part of the screen a finger
// presses them as it lifts (lift_press.ts).

interface PlainButtonProps {
  className: string | undefined;
  tooltip?: string;
  onPress?: () => void;
  isDisabled?: boolean;
  children: ReactNode;
}

export function PlainButton(props: PlainButtonProps) {
  return (
    <button
      ref={liftPressRef(props.onPress)}
      type="button"
      className={props.className}
      aria-label={props.tooltip}
      title={props.tooltip}
      disabled={props.isDisabled}
      onClick={props.onPress}
    >
      {props.children}
    </button>
  );
}

/**
 * A button announced as pressed or not; every press reports, selected or not. `data-selected`
 * marks the selected one for its screen's styles.
 */
export function PlainToggleButton(props: {
  className: string | undefined;
  isSelected: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={props.className}
      aria-pressed={props.isSelected}
      data-selected={props.isSelected || undefined}
      onClick={props.onPress}
    >
      {props.children}
    </button>
  );
}
