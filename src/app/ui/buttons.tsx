import type { ReactNode } from 'react';

import styles from './buttons.module.css';

interface ButtonProps {
  onPress?: () => void;
  isDisabled?: boolean;
  icon?: ReactNode;
  className?: string;
  /** "submit" sends the form it sits in, so Enter in a field presses it too. */
  type?: 'button' | 'submit';
  /** The id of the text that says why the button is disabled, or what it does. */
  describedBy?: string;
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
        aria-describedby={props.describedBy}
      >
        {props.icon}
        <span className={styles.label}>{props.children}</span>
      </button>
    );
  };
}

/**
 * A link drawn as the filled button, for a target the platform opens itself (a `upi://` link the
 * browser hands to the phone's apps). `onOpen` may take the tap over, returning true when it did.
 */
export function FilledLinkButton(props: {
  href: string;
  onOpen?: () => boolean;
  icon?: ReactNode;
  className?: string;
  children: ReactNode;
}) {
  return (
    <a
      className={[styles.button, styles.filled, props.className].filter(Boolean).join(' ')}
      href={props.href}
      onClick={(event) => {
        if (props.onOpen?.() === true) event.preventDefault();
      }}
    >
      {props.icon}
      <span className={styles.label}>{props.children}</span>
    </a>
  );
}

export const TextButton = make('text');
export const FilledButton = make('filled');
export const OutlinedButton = make('outlined');
