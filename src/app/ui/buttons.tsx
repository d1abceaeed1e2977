import type { ReactNode } from 'react';
import { Button } from 'react-aria-components';

import styles from './buttons.module.css';

interface ButtonProps {
  onPress?: () => void;
  isDisabled?: boolean;
  icon?: ReactNode;
  className?: string;
  /** "submit" sends the form it sits in, so Enter in a field presses it too. */
  type?: 'button' | 'submit';
  children: ReactNode;
}

function make(variant: string) {
  return function VariantButton(props: ButtonProps) {
    return (
      <Button
        className={[styles.button, styles[variant], props.className].filter(Boolean).join(' ')}
        onPress={props.onPress}
        isDisabled={props.isDisabled}
        type={props.type ?? 'button'}
      >
        {props.icon}
        <span className={styles.label}>{props.children}</span>
      </Button>
    );
  };
}

export const TextButton = make('text');
export const FilledButton = make('filled');
export const OutlinedButton = make('outlined');
