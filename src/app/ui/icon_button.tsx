import type { ReactNode } from 'react';
import { Button } from 'react-aria-components';
import styles from './controls.module.css';

/** A 48 px icon button whose tooltip text is also its accessible name. */
export function IconButton(props: {
  tooltip: string;
  onPress?: () => void;
  isDisabled?: boolean;
  children: ReactNode;
}) {
  return (
    <Button
      className={styles.iconButton}
      aria-label={props.tooltip}
      onPress={props.onPress}
      isDisabled={props.isDisabled}
    >
      <span title={props.tooltip} className={styles.iconSlot}>
        {props.children}
      </span>
    </Button>
  );
}
