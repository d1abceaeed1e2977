import type { ReactNode } from 'react';

import { tr } from '../i18n.ts';
import { IconButton } from './icon_button.tsx';
import { CloseIcon } from './icons.ts';
import { RouteTitle } from './route_title.tsx';
import styles from './screen_frame.module.css';

/**
 * A pushed screen: its app bar (title, `actions`, the way out) above its body. The way out is a
 * close button at the end, or `leading` (a back or close button) at the start. The frame scrolls
 * the body unless the screen brings its own scroller (pull to refresh, a sized container).
 */
export function ScreenFrame(
  props: {
    title: string;
    actions?: ReactNode;
    ownScroller?: boolean;
    children: ReactNode;
  } & ({ onClose: () => void; leading?: undefined } | { leading: ReactNode; onClose?: undefined }),
) {
  const leading = props.leading !== undefined;
  return (
    <div className={styles.page}>
      <header className={leading ? `${styles.appBar} ${styles.leading}` : styles.appBar}>
        {props.leading}
        <RouteTitle level={1} className={styles.title}>
          {props.title}
        </RouteTitle>
        {props.actions}
        {props.onClose && (
          <IconButton tooltip={tr('Close', 'बंद करें')} onPress={props.onClose}>
            <CloseIcon size={24} />
          </IconButton>
        )}
      </header>
      {props.ownScroller ? props.children : <main className={styles.body}>{props.children}</main>}
    </div>
  );
}
