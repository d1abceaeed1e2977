/*
 * Shows the customer's notifications as a list that redraws when the observed feed changes. A
 * row's check button marks that one record and the button below the list marks them all; both run
 * through one callback into markNotificationsRead, which calls the injected markRead and reports a
 * failure through ui. No read state is kept here: a row changes only once the feed delivers its
 * record with read_at set.
 */
import { useEffect, useRef } from 'react';

import { customerDialogTitle } from '../app/customer_dialog_title.tsx';
import { tr } from '../app/i18n.ts';
import { jsonField } from '../app/json.ts';
import type { ObservableValue } from '../app/observable.ts';
import { TextButton } from '../app/ui/buttons.tsx';
import { IconButton } from '../app/ui/icon_button.tsx';
import { BellIcon, BellRingIcon, CheckIcon } from '../app/ui/icons.ts';
import { useObserved } from '../app/ui/use_observed.ts';
import type { Ui } from '../platform/ports.ts';
import styles from './notification_dialog.module.css';
import {
  isUnread,
  markNotificationsRead,
  type MarkRead,
  type NotificationRecord,
} from './notification_overlay.ts';

/**
 * Gives null for a missing or non-text field, so the caller's ?? fallback applies. An empty string
 * counts as text and is shown as it is.
 */
const shownText = (record: NotificationRecord, key: string): string | null => {
  const value = jsonField(record, key);
  return typeof value === 'string' ? value : null;
};

function NotificationRow(props: { record: NotificationRecord; mark: (record: NotificationRecord) => void }) {
  const { record } = props;
  const unread = isUnread(record);
  const Icon = unread ? BellRingIcon : BellIcon;
  return (
    <li className={[styles.row, unread ? styles.unread : ''].join(' ')}>
      <Icon size={22} aria-hidden className={styles.icon} />
      <div className={styles.texts}>
        <p className={styles.message}>{shownText(record, 'message') ?? tr('Update', 'अपडेट')}</p>
        <p className={styles.time}>{shownText(record, 'created_at') ?? ''}</p>
      </div>
      {unread && (
        <IconButton tooltip={tr('Mark as read', 'पढ़ा हुआ चिन्हित करें')} onPress={() => props.mark(record)}>
          <CheckIcon size={22} aria-hidden />
        </IconButton>
      )}
    </li>
  );
}

export interface NotificationDialogProps {
  feed: ObservableValue<readonly NotificationRecord[]>;
  markRead: MarkRead;
  ui: Ui;
  onClose: () => void;
}

/** Every notification of both sources, newest first; follows the feed while it is open. */
export function NotificationDialog({ feed: source, markRead, ui, onClose }: NotificationDialogProps) {
  const feed = useObserved(source, (value) => value.value);
  const shown = useRef(false);
  // Keeps the ref true from mount to unmount. A ref is needed because a mark request may fail long
  // after the press, and its callback must see the current state, not the one captured at render.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Without a record, everything is marked. The promise can be dropped because
  // markNotificationsRead catches a rejected markRead itself.
  const mark = (record?: NotificationRecord) =>
    void markNotificationsRead(markRead, ui, record, () => shown.current);
  return (
    <div>
      {customerDialogTitle(tr('Notifications', 'सूचनाएँ'))}
      <div className={styles.box}>
        {feed.length === 0 ? (
          <p className={styles.empty}>{tr('No notifications yet.', 'अभी कोई सूचना नहीं।')}</p>
        ) : (
          <ul className={styles.list}>
            {feed.map((record, index) => (
              <NotificationRow
                key={`${String(record['_audience'])}:${String(record['id'])}:${index}`}
                record={record}
                mark={mark}
              />
            ))}
          </ul>
        )}
      </div>
      <div className={styles.actions}>
        <TextButton onPress={() => mark()}>{tr('Mark all as read', 'सभी को पढ़ा हुआ चिन्हित करें')}</TextButton>
        <TextButton onPress={onClose}>{tr('Close', 'बंद करें')}</TextButton>
      </div>
    </div>
  );
}
