import { tr } from '../app/i18n.ts';
import type { JsonObject } from '../app/json.ts';
import { ObservableValue } from '../app/observable.ts';
import type { Ui, UiView } from '../platform/ports.ts';

/** A notification as the app keeps it: the record as received plus `_audience`, "order" or "delivery". */
export type NotificationRecord = JsonObject;

/** The app's navigator, reachable without a screen at hand; TarvaniApp installs it. */
export const notificationNavigator: { current: Ui | null } = { current: null };

/** Every notification of the signed-in customer, newest first, from both sources. */
export const notificationFeed = new ObservableValue<readonly NotificationRecord[]>([]);

/**
 * Marks one notification read, or every notification of both sources when given none, then
 * refreshes the feed. The store page installs it when it starts.
 */
export const notificationReadHandler: {
  current: ((record?: NotificationRecord) => Promise<void>) | null;
} = { current: null };

export interface NotificationScreens {
  dialog(): UiView<void>;
  /** The alert settings screen, in the language given, which it keeps while it is open. */
  settings(hindi: boolean): UiView<void>;
}

/** The screens are drawn with the toolkit, so the composition root supplies them. */
export const notificationScreens: { current: NotificationScreens | null } = { current: null };

/** Wraps every routed screen; it adds nothing, so screens pass through unchanged. */
export function notificationOverlay<T>(child: T | null | undefined): T | null {
  return child ?? null;
}

/** Opens the notification dialog from anywhere and finishes when it closes. */
export async function showNotificationModal(): Promise<void> {
  const ui = notificationNavigator.current;
  const screens = notificationScreens.current;
  if (!ui || !screens) return;
  await ui.dialog(screens.dialog());
}

/** Pushes the alert settings screen and finishes when it closes. */
export async function showNotificationSettings(hindi: boolean): Promise<void> {
  const ui = notificationNavigator.current;
  const screens = notificationScreens.current;
  if (!ui || !screens) return;
  await ui.push(screens.settings(hindi));
}

/** The dialog's mark buttons: a failure is told only while the dialog is still shown. */
export async function markNotificationsRead(
  record: NotificationRecord | undefined,
  stillShown: () => boolean,
): Promise<void> {
  const handler = notificationReadHandler.current;
  if (!handler) return;
  try {
    await handler(record);
  } catch {
    if (stillShown()) {
      notificationNavigator.current?.snackbar(
        tr('Could not mark as read. Please retry.', 'पढ़ा हुआ चिन्हित नहीं हो सका। कृपया फिर प्रयास करें।'),
      );
    }
  }
}

/** Unread: `read_at` is null or missing. */
export function isUnread(record: NotificationRecord): boolean {
  return (record['read_at'] ?? null) === null;
}
