/*
 * Shows one list of notifications as a folding section with an unread count, a button to mark the
 * whole list and a row for each notice. The notices come in as props, and only the fold is kept
 * here. Marking goes out through onMark without changing a row locally, so a row looks read only
 * once the parent passes updated notices.
 */
import { useState } from 'react';

import { tr } from '../app/i18n.ts';
import { ist } from '../app/ist_time.ts';
import { TextButton } from '../app/ui/buttons.tsx';
import { ExpandableSection } from '../app/ui/expandable_section.tsx';
import { BellIcon, BellRingIcon } from '../app/ui/icons.ts';
import { PlainButton } from '../app/ui/plain_button.tsx';
import styles from './notice_list.module.css';
import { type NoticeRecord, unreadCount } from './notice_record.ts';

function NoticeRow({ notice, onMark }: { notice: NoticeRecord; onMark: (id: number) => void }) {
  const Icon = notice.unread ? BellRingIcon : BellIcon;
  const content = (
    <>
      <Icon size={22} className={notice.unread ? styles.unreadIcon : styles.readIcon} aria-hidden />
      <span className={styles.texts}>
        <span className={notice.unread ? styles.unreadTitle : styles.title}>
          {notice.message ?? tr('Order update', 'ऑर्डर अपडेट')}
        </span>
        <span className={styles.time}>{notice.createdAt === '' ? '' : ist(notice.createdAt)}</span>
      </span>
    </>
  );
  // As a constant, id stays narrowed to a number inside the onPress closure after the null check.
  const { id } = notice;
  // A notice without a numeric id cannot be marked, so it is not a button.
  if (id === null) return <div className={styles.row}>{content}</div>;
  return (
    <PlainButton className={styles.row} onPress={() => onMark(id)}>
      {content}
    </PlainButton>
  );
}

/** One source's notifications, folded at first; an empty list shows nothing. */
export function NoticeList(props: {
  title: string;
  notices: readonly NoticeRecord[];
  /**
   * Called without an id, this means the whole list.
   */
  onMark: (id?: number) => void;
}) {
  // Must stay above the early return, because React needs the same hooks on each render. The fold
  // also survives while the list is empty.
  const [expanded, setExpanded] = useState(false);
  if (props.notices.length === 0) return null;
  return (
    <ExpandableSection
      className={styles.section}
      expanded={expanded}
      onExpandedChange={setExpanded}
      header={
        <span className={styles.header}>
          {`${props.title} · ${unreadCount(props.notices)} ${tr('unread', 'अपठित')}`}
        </span>
      }
    >
      <TextButton className={styles.markAll} onPress={() => props.onMark()}>
        {tr('Mark all as read', 'सभी पढ़ लिए')}
      </TextButton>
      <ul className={styles.list}>
        {props.notices.map((notice, index) => (
          <li key={index}>
            <NoticeRow notice={notice} onMark={(id) => props.onMark(id)} />
          </li>
        ))}
      </ul>
    </ExpandableSection>
  );
}
