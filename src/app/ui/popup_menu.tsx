import type { ReactNode } from 'react';
import {
  Button,
  type Key,
  Menu,
  MenuItem,
  MenuTrigger,
  Popover,
  type Selection,
} from 'react-aria-components';

import styles from './controls.module.css';

export interface PopupMenuEntry<T extends string> {
  value: T;
  label: string;
  leading?: ReactNode;
  trailing?: ReactNode;
}

/**
 * An icon button that opens a menu anchored to it; choosing an entry calls `onSelect`. With
 * `selected`, the menu is a choice of one: that entry is marked checked and the menu opens on it.
 */
export function PopupMenu<T extends string>(props: {
  tooltip: string;
  icon: ReactNode;
  entries: readonly PopupMenuEntry<T>[];
  selected?: T;
  onSelect: (value: T) => void;
}) {
  const choice =
    props.selected === undefined
      ? { onAction: (key: Key) => props.onSelect(String(key) as T) }
      : {
          selectionMode: 'single' as const,
          disallowEmptySelection: true,
          selectedKeys: [props.selected],
          onSelectionChange: (keys: Selection) => {
            const [key] = keys === 'all' ? [] : [...keys];
            if (key !== undefined && key !== props.selected) props.onSelect(String(key) as T);
          },
        };
  return (
    <MenuTrigger>
      <Button className={styles.iconButton} aria-label={props.tooltip}>
        <span title={props.tooltip} className={styles.iconSlot}>
          {props.icon}
        </span>
      </Button>
      <Popover className={styles.popover} placement="bottom end">
        <Menu className={styles.menu} {...choice}>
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
