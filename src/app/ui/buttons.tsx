import type { ReactNode } from 'react';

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

// Native buttons: the home screen shows several before anything else has loaded, and the
// browser's own press, keyboard and focus handling needs no code of ours.
function make(variant: string) {
  return function VariantButton(props: ButtonProps) {
    return (
      <button
        className={[styles.button, styles[variant], props.className].filter(Boolean).join(' ')}
        onClick={props.onPress}
        disabled={props.isDisabled}
        type={props.type ?? 'button'}
      >
        {props.icon}
        <span className={styles.label}>{props.children}</span>
      </button>
    );
  };
}

export const TextButton = make('text');
export const FilledButton = make('filled');
export const OutlinedButton = make('outlined');
