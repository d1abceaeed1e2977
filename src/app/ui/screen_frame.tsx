import type { ReactNode } from 'react';

import { tr } from '../i18n.ts';
import { IconButton } from './icon_button.tsx';
import { CloseIcon } from './icons.ts';
import { RouteTitle } from './route_title.tsx';
import styles from './screen_frame.module.css';

/** A pushed screen: its app bar (title, `actions`, close) above a body that scrolls. */
export function ScreenFrame(props: {
  title: string;
  onClose: () => void;
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <RouteTitle level={1} className={styles.title}>
          {props.title}
        </RouteTitle>
        {props.actions}
        <IconButton tooltip={tr('Close', 'बंद करें')} onPress={props.onClose}>
          <CloseIcon size={24} />
        </IconButton>
      </header>
      <main className={styles.body}>{props.children}</main>
    </div>
  );
}
