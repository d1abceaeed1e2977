import { ChevronDown } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button, Disclosure, DisclosurePanel } from 'react-aria-components';

import styles from './expandable_section.module.css';

/** A section whose body folds away under its header; `trailing` sits beside the header. */
export function ExpandableSection(props: {
  expanded: boolean;
  onExpandedChange: (expanded: boolean) => void;
  header: ReactNode;
  trailing?: ReactNode;
  className?: string;
  children: ReactNode;
}) {
  return (
    <Disclosure
      className={[styles.section, props.className].filter(Boolean).join(' ')}
      isExpanded={props.expanded}
      onExpandedChange={props.onExpandedChange}
    >
      <div className={styles.headerRow}>
        <Button slot="trigger" className={styles.trigger}>
          <span className={styles.header}>{props.header}</span>
          <ChevronDown size={20} className={styles.chevron} aria-hidden />
        </Button>
        {props.trailing}
      </div>
      <DisclosurePanel className={styles.panel}>{props.children}</DisclosurePanel>
    </Disclosure>
  );
}
