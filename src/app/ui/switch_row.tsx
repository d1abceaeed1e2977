/*
 * Lays out the texts and a drawn track inside one react-aria Switch. The caller holds the state:
 * `onChange` reports the wanted value, and the row shows it once `isSelected` changes.
 */
import { useId } from 'react';
import { Switch } from 'react-aria-components';

import styles from './switch_row.module.css';

/** A row with a title (and an optional subtitle) and a switch at its end; the whole row toggles. */
export function SwitchRow(props: {
  title: string;
  subtitle?: string;
  isSelected: boolean;
  onChange: (on: boolean) => void;
  compact?: boolean;
  isDisabled?: boolean;
}) {
  // Links the subtitle to the switch as its description; the id differs per row, so several rows
  // can share a screen.
  const subtitleId = useId();
  return (
    <Switch
      className={[styles.row, props.compact ? styles.compact : ''].join(' ')}
      isSelected={props.isSelected}
      onChange={props.onChange}
      isDisabled={props.isDisabled}
      aria-describedby={props.subtitle === undefined ? undefined : subtitleId}
    >
      <span className={styles.texts}>
        <span className={styles.title}>{props.title}</span>
        {props.subtitle !== undefined && (
          <span id={subtitleId} className={styles.subtitle}>
            {props.subtitle}
          </span>
        )}
      </span>
      <span className={styles.track} aria-hidden>
        <span className={styles.thumb} />
      </span>
    </Switch>
  );
}
