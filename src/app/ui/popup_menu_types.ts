import type { ReactNode } from 'react';

// Shared by the menu button and the menu it loads on first use, so that neither imports the other.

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

/** Where focus goes as the menu opens: the menu itself, or its first or last entry. */
export type MenuFocus = true | 'first' | 'last';
