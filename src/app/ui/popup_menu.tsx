import { type ReactNode, useState } from 'react';

import styles from './controls.module.css';
import { popupMenuCode } from './toolkit_code.ts';
import { useObserved } from './use_observed.ts';

export interface PopupMenuEntry<T extends string> {
  value: T;
  label: string;
  leading?: ReactNode;
  trailing?: ReactNode;
}

export interface PopupMenuProps<T extends string> {
  tooltip: string;
  icon: ReactNode;
  entries: readonly PopupMenuEntry<T>[];
  selected?: T;
  onSelect: (value: T) => void;
}

/**
 * An icon button that opens a menu anchored to it; choosing an entry calls `onSelect`. With
 * `selected`, the menu is a choice of one: that entry is marked checked and the menu opens on it.
 * Until the menu's code has loaded it is a plain button announced as opening a menu; the tap
 * that loads the code opens the menu too.
 */
export function PopupMenu<T extends string>(props: PopupMenuProps<T>) {
  const code = useObserved(popupMenuCode, (module) => module.loaded);
  const [tapped, setTapped] = useState(false);
  if (code !== undefined) return <code.PopupMenuList {...props} openAtOnce={tapped} />;
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={props.tooltip}
      aria-haspopup="menu"
      aria-expanded={false}
      onClick={() => {
        setTapped(true);
        // A failed load leaves the button as it was; the next tap tries again.
        popupMenuCode.load().catch(() => setTapped(false));
      }}
    >
      <span title={props.tooltip} className={styles.iconSlot}>
        {props.icon}
      </span>
    </button>
  );
}
