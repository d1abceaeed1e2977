import { notificationCountText } from '../app/counted_text.ts';
import { tr } from '../app/i18n.ts';
import { isJsonObject, jsonField, type JsonObject, type JsonValue } from '../app/json.ts';
import { Num, numberText } from '../app/number_text.ts';
import { Observable, type ObservableValue } from '../app/observable.ts';
import type { StillShown } from '../app/still_shown.ts';
import type { Clock, Lifecycle, TimerHandle, Ui } from '../platform/ports.ts';
import { isUnread, type NotificationRecord } from './notification_overlay.ts';
import { notificationId } from './notification_record.ts';

/** The two notification sources of the API client. */
export interface NotificationApi {
  orderNotifications(options?: { id?: number | null; markAll?: boolean }): Promise<JsonObject>;
  deliveryRequest(options?: { orderId?: number | null; markAll?: boolean }): Promise<JsonObject>;
}

export interface NotificationPollerPorts {
  api: NotificationApi;
  /** Whoever is signed in now. */
  session: { readonly user: { readonly id: number } | null };
  feed: ObservableValue<readonly NotificationRecord[]>;
  /** Rings and vibrates for new notifications, as the customer's alert settings say. */
  alerts: { notify(records: readonly NotificationRecord[]): Promise<void> };
  ui: Ui;
  clock: Clock;
  lifecycle: Lifecycle;
  shown: StillShown;
  /** Each poll first brings the account's previously ordered items up to date. */
  syncCustomerData: () => Promise<void>;
}

type Audience = 'order' | 'delivery';

const pollPeriodMs = 300_000;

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

/** What the poll has seen, for one customer: the keys of the records, and whether a poll has run. */
interface Seen {
  readonly keys: ReadonlySet<string>;
  readonly userId: number | null;
  readonly primed: boolean;
}

const nothingSeen: Seen = { keys: new Set(), userId: null, primed: false };

/**
 * The notification poll. There is no push channel: both sources are read every few minutes,
 * merged into the feed, and what is new is announced. The first poll for a customer announces
 * nothing: a fresh sign-in finds the backlog in the lists, and only what arrives after it rings.
 */
export class NotificationPoller extends Observable {
  private running = false;
  private seen: Seen = nothingSeen;
  private timer: TimerHandle | null = null;

  constructor(private readonly ports: NotificationPollerPorts) {
    super();
  }

  /** Whether a poll is running now; a check meanwhile does nothing. */
  get busy(): boolean {
    return this.running;
  }
  get seenKeys(): ReadonlySet<string> {
    return this.seen.keys;
  }
  /** Whether a poll has run for that customer, so that later ones ring for what is new. */
  get primed(): boolean {
    return this.seen.primed;
  }
  get polling(): boolean {
    return this.timer !== null;
  }

  /** Polls every five minutes until stopped. */
  start(): void {
    if (this.timer !== null) return;
    this.update(
      () => (this.timer = this.ports.clock.setInterval(() => void this.checkNotifications(), pollPeriodMs)),
    );
  }

  stop(): void {
    this.timer?.cancel();
    this.update(() => (this.timer = null));
  }

  async checkNotifications(): Promise<void> {
    const { session, lifecycle, feed } = this.ports;
    const user = session.user;
    if (user === null) {
      feed.value = [];
      if (this.seen !== nothingSeen) this.update(() => (this.seen = nothingSeen));
      return;
    }
    if (this.running || lifecycle.state !== 'resumed') return;
    this.update(() => (this.running = true));
    // Whichever way the poll ends, the flag is cleared, or no poll would ever run again.
    try {
      await this.poll(user.id);
    } catch {
      // Background work: a failed poll leaves everything as it was until the next one.
    } finally {
      this.update(() => (this.running = false));
    }
  }

  private async poll(userId: number): Promise<void> {
    const { api, session, shown, feed: shownFeed, alerts, ui } = this.ports;
    await this.ports.syncCustomerData();
    if (userId !== this.seen.userId)
      this.update(() => (this.seen = { keys: new Set(), userId, primed: false }));
    const empty = (): JsonObject => ({});
    const [orders, deliveries] = await Promise.all([
      api.orderNotifications().catch(empty),
      api.deliveryRequest().catch(empty),
    ]);
    if (Object.keys(orders).length === 0 && Object.keys(deliveries).length === 0) return;
    if (!shown.mounted || session.user?.id !== userId) return;

    const feed: NotificationRecord[] = [];
    const fresh: NotificationRecord[] = [];
    const announcements: string[] = [];
    const sources: [Audience, JsonObject][] = [
      ['order', orders],
      ['delivery', deliveries],
    ];
    // Everything is read before anything is changed, so a malformed record changes nothing.
    const seen = new Set(this.seen.keys);
    for (const [audience, document] of sources) {
      for (const element of notificationsOf(document)) {
        if (!isJsonObject(element)) throw new TypeError('notification is not an object');
        const message = jsonField(element, 'message') ?? null;
        if (message !== null && typeof message !== 'string') throw new TypeError('message is not text');
        const record: NotificationRecord = { ...element, _audience: audience };
        feed.push(record);
        const key = `${audience}:${valueText(jsonField(element, 'id'), 'null')}`;
        if (isUnread(record) && !seen.has(key)) {
          announcements.push(message ?? tr('Order update', 'ऑर्डर अपडेट'));
          fresh.push(record);
        }
        seen.add(key);
      }
    }
    feed.sort(newestFirst);

    const announce = this.seen.primed && fresh.length > 0;
    this.update(() => (this.seen = { keys: seen, userId, primed: true }));
    shownFeed.value = feed;
    if (!announce) return;
    void alerts.notify(fresh);
    ui.snackbar(`${notificationCountText(announcements.length)}: ${announcements[0]}`, {
      durationMs: snackbarMs,
    });
  }

  /** The read handler: marks one record (by its source) or everything, then polls again. */
  async markRead(record?: NotificationRecord): Promise<void> {
    const { api } = this.ports;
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
