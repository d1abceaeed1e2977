import type { ReactNode } from 'react';
import { Button, Menu, MenuItem, MenuTrigger, Popover } from 'react-aria-components';
import styles from './controls.module.css';

export interface PopupMenuEntry<T extends string> {
  value: T;
  label: string;
  leading?: ReactNode;
  trailing?: ReactNode;
}

/** An icon button that opens a menu anchored to it; choosing an entry calls `onSelect`. */
export function PopupMenu<T extends string>(props: {
  tooltip: string;
  icon: ReactNode;
  entries: readonly PopupMenuEntry<T>[];
  onSelect: (value: T) => void;
}) {
  return (
    <MenuTrigger>
      <Button className={styles.iconButton} aria-label={props.tooltip}>
        <span title={props.tooltip} className={styles.iconSlot}>
          {props.icon}
        </span>
      </Button>
      <Popover className={styles.popover} placement="bottom end">
        <Menu className={styles.menu} onAction={(key) => props.onSelect(String(key) as T)}>
          {props.entries.map((entry) => (
            <MenuItem key={entry.value} id={entry.value} className={styles.menuItem} textValue={entry.label}>
              {entry.leading}
              <span className={styles.menuLabel}>{entry.label}</span>
              {entry.trailing}
            </MenuItem>
          ))}
        </Menu>
      </Popover>
    </MenuTrigger>
  );
}
