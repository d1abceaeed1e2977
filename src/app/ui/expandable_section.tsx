import { ChevronDown } from 'lucide-react';
import { type ReactNode, useId } from 'react';

import styles from './expandable_section.module.css';

/**
 * A section whose body folds away under its header; `trailing` sits beside the header. A native
 * disclosure button: the home screen shows one before anything else has loaded.
 */
export function ExpandableSection(props: {
  expanded: boolean;
  onExpandedChange: (expanded: boolean) => void;
  header: ReactNode;
  trailing?: ReactNode;
  className?: string;
  children: ReactNode;
}) {
  const id = useId();
  const { expanded } = props;
  return (
    <div
      className={[styles.section, props.className].filter(Boolean).join(' ')}
      data-expanded={expanded || undefined}
    >
      <div className={styles.headerRow}>
        <button
          type="button"
          id={`${id}-trigger`}
          className={styles.trigger}
          aria-expanded={expanded}
          aria-controls={`${id}-panel`}
          onClick={() => props.onExpandedChange(!expanded)}
        >
          <span className={styles.header}>{props.header}</span>
          <ChevronDown size={20} className={styles.chevron} aria-hidden />
        </button>
        {props.trailing}
      </div>
      <div id={`${id}-panel`} role="group" aria-labelledby={`${id}-trigger`} hidden={!expanded}>
        {props.children}
      </div>
    </div>
  );
}
