import { tr } from '../app/i18n.ts';
import type { JsonObject } from '../app/json.ts';
import { ObservableValue } from '../app/observable.ts';
import type { Ui, UiView } from '../platform/ports.ts';

/** A notification as the app keeps it: the record as received plus `_audience`, "order" or "delivery". */
export type NotificationRecord = JsonObject;

/** Every notification of the signed-in customer, newest first, from both sources. */
export const notificationFeed = new ObservableValue<readonly NotificationRecord[]>([]);

/** Marks one notification read, or every notification of both sources when given none, then refreshes the feed. */
export type MarkRead = (record?: NotificationRecord) => Promise<void>;

export interface NotificationScreens {
  dialog(): UiView<void>;
  /** The alert settings screen, in the language given, which it keeps while it is open. */
  settings(hindi: boolean): UiView<void>;
}

/** The dialog's mark buttons: a failure is told only while the dialog is still shown. */
export async function markNotificationsRead(
  markRead: MarkRead,
  ui: Ui,
  record: NotificationRecord | undefined,
  stillShown: () => boolean,
): Promise<void> {
  try {
    await markRead(record);
  } catch {
    if (stillShown()) {
      ui.snackbar(
        tr('Could not mark as read. Please retry.', 'पढ़ा हुआ चिन्हित नहीं हो सका। कृपया फिर प्रयास करें।'),
      );
    }
  }
}

/** Unread: `read_at` is null or missing. */
export function isUnread(record: NotificationRecord): boolean {
  return (record['read_at'] ?? null) === null;
}
