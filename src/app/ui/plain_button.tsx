import type { ReactNode } from 'react';
import { Button, ToggleButton } from 'react-aria-components';

// Buttons that carry only the caller's class, for controls drawn by their screen (tiles, steppers,
// rail entries). A tooltip is the accessible name and shows on hover.

interface PlainButtonProps {
  className: string | undefined;
  tooltip?: string;
  onPress?: () => void;
  isDisabled?: boolean;
  children: ReactNode;
}

export function PlainButton(props: PlainButtonProps) {
  return (
    <Button
      className={props.className}
      aria-label={props.tooltip}
      onPress={props.onPress}
      isDisabled={props.isDisabled}
    >
      {props.tooltip === undefined ? props.children : <span title={props.tooltip}>{props.children}</span>}
    </Button>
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
