import { type ReactNode, useRef, useState } from 'react';

import styles from './controls.module.css';
import { popupMenuCode } from './toolkit_code.ts';
import { useObserved } from './use_observed.ts';

/** Where focus goes when the menu opens: the item it was opened from, or the first or last. */
export type MenuFocus = true | 'first' | 'last';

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
 * The button is a plain one announced as opening a menu; the menu's code loads with the first
 * tap on any menu, and that tap opens it too. Arrow keys open it on the first or last entry.
 */
export function PopupMenu<T extends string>(props: PopupMenuProps<T>) {
  const code = useObserved(popupMenuCode, (module) => module.loaded);
  const trigger = useRef<HTMLButtonElement>(null);
  const [focus, setFocus] = useState<MenuFocus | null>(null);
  const show = (at: MenuFocus) => {
    setFocus(at);
    // A failed load leaves the button as it was; the next tap tries again.
    popupMenuCode.load().catch(() => setFocus(null));
  };
  const open = code !== undefined && focus !== null;
  return (
    <>
      <button
        ref={trigger}
        type="button"
        className={styles.iconButton}
        aria-label={props.tooltip}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => show(true)}
        onKeyDown={(event) => {
          const at = ({ ArrowDown: 'first', ArrowUp: 'last' } as const)[event.key as 'ArrowDown' | 'ArrowUp'];
          if (at === undefined) return;
          event.preventDefault();
          show(at);
        }}
      >
        <span title={props.tooltip} className={styles.iconSlot}>
          {props.icon}
        </span>
      </button>
      {open && (
        <code.PopupMenuList {...props} triggerRef={trigger} focus={focus} onClose={() => setFocus(null)} />
      )}
    </>
  );
}
