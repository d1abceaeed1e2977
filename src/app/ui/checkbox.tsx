/*
 * Draws the app's own box and label inside the react-aria-components checkbox. The caller owns the
 * state: a press only reports through onChange, and the tick appears once isSelected comes back
 * true.
 */
import type { ReactNode } from 'react';
import { Checkbox as AriaCheckbox } from 'react-aria-components';

import styles from './checkbox.module.css';
import { CheckIcon } from './icons.ts';

export function Checkbox(props: {
  isSelected: boolean;
  onChange: (selected: boolean) => void;
  children: ReactNode;
}) {
  return (
    <AriaCheckbox className={styles.checkbox} isSelected={props.isSelected} onChange={props.onChange}>
      <span className={styles.box} aria-hidden>
        {props.isSelected && <CheckIcon size={18} strokeWidth={3} />}
      </span>
      <span className={styles.label}>{props.children}</span>
    </AriaCheckbox>
  );
}
