import type { ReactNode } from 'react';
import { Button } from 'react-aria-components';
import styles from './buttons.module.css';

interface ButtonProps {
  onPress?: () => void;
  isDisabled?: boolean;
  icon?: ReactNode;
  className?: string;
  children: ReactNode;
}

function make(variant: string) {
  return function VariantButton(props: ButtonProps) {
    return (
      <Button
        className={[styles.button, styles[variant], props.className].filter(Boolean).join(' ')}
        onPress={props.onPress}
        isDisabled={props.isDisabled}
      >
        {props.icon}
        <span className={styles.label}>{props.children}</span>
      </Button>
    );
  };
}

export const TextButton = make('text');
export const FilledButton = make('filled');
