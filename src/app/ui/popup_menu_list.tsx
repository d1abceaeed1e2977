import { useRef, useState } from 'react';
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
import type { PopupMenuProps } from './popup_menu.tsx';

/**
 * The menu itself, loaded with the first tap on any menu button. `openAtOnce` opens it as it
 * mounts, for the tap that loaded it. The new button takes focus as it attaches, before the
 * menu's focus scope notes where focus was, so closing the menu hands focus back to it.
 */
export function PopupMenuList<T extends string>(props: PopupMenuProps<T> & { openAtOnce: boolean }) {
  const [open, setOpen] = useState(props.openAtOnce);
  const focusOnAttach = useRef(props.openAtOnce);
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
    <MenuTrigger isOpen={open} onOpenChange={setOpen}>
      <Button
        ref={(button) => {
          if (button === null || !focusOnAttach.current) return;
          focusOnAttach.current = false;
          button.focus();
        }}
        className={styles.iconButton}
        aria-label={props.tooltip}
      >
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
