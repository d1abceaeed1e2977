import { tr } from '../app/i18n.ts';
import { isJsonObject, jsonField, type JsonObject, type JsonValue } from '../app/json.ts';
import { Num, numberText } from '../app/number_text.ts';
import type { StorePageState } from '../store/store_page_state.ts';
import { isUnread, notificationFeed, type NotificationRecord } from './notification_overlay.ts';
import { notificationId } from './notification_record.ts';
import { MandiNoticeSettings } from './notification_settings.ts';

/** The two notification sources of the API client. */
export interface NotificationApi {
  orderNotifications(options?: { id?: number | null; markAll?: boolean }): Promise<JsonObject>;
  deliveryRequest(options?: { orderId?: number | null; markAll?: boolean }): Promise<JsonObject>;
}

type Audience = 'order' | 'delivery';

const snackbarMs = 20_000;

/** The text of a value as a key or sort key: numbers print by their kind, text as it is. */
function valueText(value: JsonValue | undefined, missing: string): string {
  if (value === undefined || value === null) return missing;
  if (value instanceof Num) return numberText(value);
  return typeof value === 'string' ? value : String(value);
}

function notificationsOf(document: JsonObject): readonly JsonValue[] {
  const list = jsonField(document, 'notifications') ?? null;
  if (list === null) return [];
  if (!Array.isArray(list)) throw new TypeError('notifications is not a list');
  return list;
}

const newestFirst = (a: NotificationRecord, b: NotificationRecord): number => {
  const left = valueText(jsonField(a, 'created_at'), '');
  const right = valueText(jsonField(b, 'created_at'), '');
  return left < right ? 1 : left > right ? -1 : 0;
};

/**
 * The store page's notification poll. There is no push channel: both sources are read every
 * few minutes, merged into `notificationFeed`, and what is new is announced. The first poll for
 * a customer only shows a snackbar, so that old unread notifications do not ring at start.
 */
export class NotificationPoller {
  constructor(private readonly page: StorePageState) {}

  async checkNotifications(): Promise<void> {
    const { page } = this;
    const user = page.services.session.user;
    if (user === null) {
      notificationFeed.value = [];
      page.seenNotificationKeys = new Set();
      page.seenNotificationUserId = null;
      page.notificationsPrimed = false;
      return;
    }
    if (page.notificationCheckBusy || page.services.lifecycle.state !== 'resumed') return;
    page.notificationCheckBusy = true;
    // Whichever way the poll ends, the flag is cleared, or no poll would ever run again.
    try {
      await this.poll(user.id);
    } catch {
      // Background work: a failed poll leaves everything as it was until the next one.
    } finally {
      page.notificationCheckBusy = false;
    }
  }

  private async poll(userId: number): Promise<void> {
    const { page } = this;
    await page.syncCustomerData();
    if (userId !== page.seenNotificationUserId) {
      page.seenNotificationKeys = new Set();
      page.seenNotificationUserId = userId;
      page.notificationsPrimed = false;
    }
    const api = page.services.notificationApi;
    const empty = (): JsonObject => ({});
    const [orders, deliveries] = await Promise.all([
      api.orderNotifications().catch(empty),
      api.deliveryRequest().catch(empty),
    ]);
    if (Object.keys(orders).length === 0 && Object.keys(deliveries).length === 0) return;
    if (!page.mounted || page.services.session.user?.id !== userId) return;

    const feed: NotificationRecord[] = [];
    const fresh: NotificationRecord[] = [];
    const announcements: string[] = [];
    const sources: [Audience, JsonObject][] = [
      ['order', orders],
      ['delivery', deliveries],
    ];
    // Everything is read before anything is changed, so a malformed record changes nothing.
    const seen = new Set(page.seenNotificationKeys);
    for (const [audience, document] of sources) {
      for (const element of notificationsOf(document)) {
        if (!isJsonObject(element)) throw new TypeError('notification is not an object');
        const message = jsonField(element, 'message') ?? null;
        if (message !== null && typeof message !== 'string') throw new TypeError('message is not text');
        const record: NotificationRecord = { ...element, _audience: audience };
        feed.push(record);
        const key = `${audience}:${valueText(jsonField(element, 'id'), 'null')}`;
        if (isUnread(record) && !seen.has(key)) {
          announcements.push(message ?? tr('Order update', 'Order update'));
          fresh.push(record);
        }
        seen.add(key);
      }
    }
    feed.sort(newestFirst);

    page.seenNotificationKeys = seen;
    notificationFeed.value = feed;
    if (page.notificationsPrimed && fresh.length > 0) void MandiNoticeSettings.instance.notify(fresh);
    page.notificationsPrimed = true;
    if (announcements.length > 0) {
      page.services.ui.snackbar(
        tr(
          `${announcements.length} new notification(s): ${announcements[0]}`,
          `${announcements.length} नई सूचना: ${announcements[0]}`,
        ),
        { durationMs: snackbarMs },
      );
    }
  }

  /** The read handler: marks one record (by its source) or everything, then polls again. */
  async markRead(record?: NotificationRecord): Promise<void> {
    const api = this.page.services.notificationApi;
    const audience = record?.['_audience'];
    if (record === undefined || audience === 'order') {
      await api.orderNotifications(record === undefined ? { markAll: true } : { id: notificationId(record) });
    }
    if (record !== undefined && audience !== 'delivery') {
      await this.checkNotifications();
      return;
    }
    await api.deliveryRequest(record === undefined ? { markAll: true } : { orderId: notificationId(record) });
    await this.checkNotifications();
  }
}
