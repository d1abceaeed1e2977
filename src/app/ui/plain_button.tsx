import type { ReactNode } from 'react';
import { ToggleButton } from 'react-aria-components';

// Buttons that carry only the caller's class, for controls drawn by their screen (tiles, steppers,
// rail entries, icon buttons). They are native buttons: a grid mounts dozens of them per
// keystroke, and the browser's own press handling costs a fraction of a press hook per button.
// A tooltip is the accessible name and shows on hover.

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

/** A button announced as selected or not; every press reports, selected or not. */
export function PlainToggleButton(props: {
  className: string | undefined;
  isSelected: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <ToggleButton className={props.className} isSelected={props.isSelected} onChange={props.onPress}>
      {props.children}
    </ToggleButton>
  );
}
