/*
 * Draws a sized circle that is announced as progress only when it has a `label`, and is otherwise
 * hidden from screen readers.
 */
import styles from './spinner.module.css';

/** An indeterminate progress circle. */
export function Spinner({ size = 40, label }: { size?: number; label?: string }) {
  // The border is a tenth of the size, at least 2 px: 40 gives 4, 12 gives 2.
  return (
    <span
      className={styles.spinner}
      style={{ width: size, height: size, borderWidth: Math.max(2, Math.round(size / 10)) }}
      role={label === undefined ? undefined : 'progressbar'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
    />
  );
}
