import { isJsonObject, jsonField, type JsonValue } from '../app/json.ts';
import { scalarText } from '../app/json.ts';
import { isUnread } from '../notifications/notification_overlay.ts';
import { notificationId } from '../notifications/notification_record.ts';

// A notification as the orders screen lists it; both the service API and the delivery API send them.

export interface NoticeRecord {
  /** The id to mark it read with; null when the server sent no number, so it cannot be marked. */
  readonly id: number | null;
  readonly unread: boolean;
  readonly message: string | null;
  /** Shown exactly as received. */
  readonly createdAt: string;
}

/** The objects of a `notifications` array, in the order received; anything else reads as none. */
export function readNotices(value: JsonValue | undefined): NoticeRecord[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((notice) => {
    let id: number | null = null;
    try {
      id = notificationId(notice);
    } catch {
      // Not a number: listed, but not markable.
    }
    return {
      id,
      unread: isUnread(notice),
      message: scalarText(jsonField(notice, 'message')),
      createdAt: scalarText(jsonField(notice, 'created_at')) ?? '',
    };
  });
}

export function unreadCount(notices: readonly NoticeRecord[]): number {
  return notices.filter((notice) => notice.unread).length;
}
