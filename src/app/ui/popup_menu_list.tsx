import type { RefObject } from 'react';
import { type Key, Menu, MenuItem, Popover, type Selection } from 'react-aria-components';

import styles from './controls.module.css';
import type { MenuFocus, PopupMenuProps } from './popup_menu.tsx';

/** Where focus goes as the menu opens: the menu itself, or its first or last entry. */
/**
 * The open menu, anchored to the app's own menu button. It is loaded with the first tap on any
 * menu button; the button stays the same element, so closing hands focus back to it.
 */
export function PopupMenuList<T extends string>(
  props: PopupMenuProps<T> & {
    triggerRef: RefObject<HTMLButtonElement | null>;
    focus: MenuFocus;
    onClose: () => void;
  },
) {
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
    <Popover
      className={styles.popover}
      placement="bottom end"
      triggerRef={props.triggerRef}
      isOpen
      onOpenChange={(open) => {
        if (!open) props.onClose();
      }}
    >
      <Menu
        className={styles.menu}
        aria-label={props.tooltip}
        autoFocus={props.focus}
        onClose={props.onClose}
        {...choice}
      >
        {props.entries.map((entry) => (
          <MenuItem key={entry.value} id={entry.value} className={styles.menuItem} textValue={entry.label}>
            {entry.leading}
            <span className={styles.menuLabel}>{entry.label}</span>
            {entry.trailing}
          </MenuItem>
        ))}
      </Menu>
    </Popover>
  );
}
