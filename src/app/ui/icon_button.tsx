import type { ReactNode } from 'react';

import styles from './controls.module.css';
import { PlainButton } from './plain_button.tsx';

/** A 48 px round icon button whose tooltip text is also its accessible name. */
export function IconButton(props: {
  tooltip: string;
  onPress?: () => void;
  isDisabled?: boolean;
  children: ReactNode;
}) {
  return (
    <PlainButton
      className={styles.iconButton}
      tooltip={props.tooltip}
      onPress={props.onPress}
      isDisabled={props.isDisabled}
    >
      {props.children}
    </PlainButton>
  );
}
