import { localizeError, TarvaniLanguage, tr } from '../app/i18n.ts';
import { jsonField, type JsonObject } from '../app/json.ts';
import { Observable } from '../app/observable.ts';
import { AuthException } from '../platform/errors.ts';
import type { Clock, Lifecycle, TimerHandle } from '../platform/ports.ts';
import { type DeliveryRecord, readDeliveryDocument } from './delivery_record.ts';
import { HandoffSharing, type HandoffSharingServices } from './handoff_sharing.ts';
import { readMyOrdersPage } from './my_orders_document.ts';
import { type NoticeRecord, readNotices } from './notice_record.ts';
import type { OrderRecord } from './order_record.ts';

/** The calls of the API client the orders screen makes. */
export interface MyOrdersApi {
  myOrders(options?: { page?: number }): Promise<JsonObject>;
  orderNotifications(options?: { id?: number | null; markAll?: boolean }): Promise<JsonObject>;
  deliveryRequest(options?: { orderId?: number | null; markAll?: boolean }): Promise<JsonObject>;
}

export type MyOrdersViews = HandoffSharingServices['views'];

export interface MyOrdersServices extends HandoffSharingServices {
  api: MyOrdersApi;
  clock: Clock;
  lifecycle: Lifecycle;
}

/** A text kept as its pair, so that it follows a language switch while it is shown. */
export type Message = () => string;

const livePeriodMs = 60_000;

/**
 * The orders screen: every order of the account, page by page, joined with its delivery, plus the
 * two notification lists. Page loads run one at a time; the live refresh updates what is shown
 * every minute while the screen is up and the app in the foreground.
 */
export class MyOrdersPageState extends Observable {
  orders: readonly OrderRecord[] = [];
  loading = false;
  hasMore = false;
  pagesLoaded = 0;
  lifetimeSavings = 0;
  lifetimeMarketSavings = 0;
  ordersError: Message | null = null;
  deliveryError: Message | null = null;
  deliveryByOrder: ReadonlyMap<string, DeliveryRecord> = new Map();
  orderNotices: readonly NoticeRecord[] = [];
  deliveryNotices: readonly NoticeRecord[] = [];
  /** "Still shown": every asynchronous step checks it before it changes anything. */
  mounted = false;

  readonly sharing: HandoffSharing;

  private liveTimer: TimerHandle | null = null;
  private stopLanguage: (() => void) | null = null;
  /** Counts page loads, so a live refresh can tell that one started while it waited. */
  private loadsStarted = 0;

  constructor(readonly services: MyOrdersServices) {
    super();
    this.sharing = new HandoffSharing(this);
  }

  /** The screen calls this when it is shown; returns the step for when it closes. */
  mount(): () => void {
    this.mounted = true;
    this.stopLanguage = TarvaniLanguage.hindi.subscribe(() => this.languageChanged());
    void this.load();
    this.liveTimer = this.services.clock.setInterval(() => this.onLiveTick(), livePeriodMs);
    return () => {
      this.mounted = false;
      this.liveTimer?.cancel();
      this.liveTimer = null;
      this.stopLanguage?.();
      this.stopLanguage = null;
    };
  }

  rebuild(change?: () => void): void {
    this.update(change);
  }

  languageChanged(): void {
    if (this.mounted) this.rebuild();
  }

  /** Loads the next page; does nothing while a page load runs. */
  async load(): Promise<void> {
    if (this.loading) return;
    this.loadsStarted++;
    this.rebuild(() => (this.loading = true));
    const firstPage = this.pagesLoaded === 0;
    try {
      const document = readMyOrdersPage(await this.services.api.myOrders({ page: this.pagesLoaded + 1 }));
      if (!this.mounted) return;
      this.rebuild(() => {
        this.orders = [...this.orders, ...document.orders];
        this.pagesLoaded++;
        this.hasMore = document.hasMore;
        this.lifetimeSavings = document.lifetimeSavings;
        this.lifetimeMarketSavings = document.lifetimeMarketSavings;
        this.ordersError = null;
      });
      if (firstPage) void this.fetchDeliveryAndUpdates();
    } catch (error) {
      if (!this.mounted) return;
      this.rebuild(() => {
        this.ordersError =
          error instanceof AuthException
            ? () => localizeError(error.message)
            : () => tr('Orders could not be loaded.', 'ऑर्डर लोड नहीं हुए।');
      });
    } finally {
      if (this.mounted) this.rebuild(() => (this.loading = false));
    }
  }

  /** Forgets everything loaded and loads page 1 again; the notice lists stay until it arrives. */
  async refresh(): Promise<void> {
    if (this.loading) return;
    this.rebuild(() => {
      this.orders = [];
      this.pagesLoaded = 0;
      this.hasMore = false;
      this.lifetimeSavings = 0;
      this.lifetimeMarketSavings = 0;
      this.ordersError = null;
      this.deliveryError = null;
      this.deliveryByOrder = new Map();
    });
    await this.load();
  }

  private onLiveTick(): void {
    if (this.mounted && this.services.lifecycle.state === 'resumed' && !this.loading) {
      void this.refreshLive();
    }
  }

  /**
   * Updates deliveries, notices, savings and the page-1 orders already shown, in place. It never
   * adds orders (a new one appears after a reload) and gives way to any page load.
   */
  async refreshLive(): Promise<void> {
    if (!this.mounted || this.loading) return;
    await this.fetchDeliveryAndUpdates();
    if (!this.mounted) return;
    const loads = this.loadsStarted;
    try {
      const document = readMyOrdersPage(await this.services.api.myOrders({ page: 1 }));
      if (!this.mounted || this.loading || loads !== this.loadsStarted) return;
      const fresh = new Map<string, OrderRecord>();
      for (const order of document.orders) if (order.publicId !== null) fresh.set(order.publicId, order);
      this.rebuild(() => {
        this.lifetimeSavings = document.lifetimeSavings;
        this.lifetimeMarketSavings = document.lifetimeMarketSavings;
        this.orders = this.orders.map((order) =>
          order.publicId === null ? order : (fresh.get(order.publicId) ?? order),
        );
      });
    } catch {
      // The next tick tries again; the screen keeps what it shows.
    }
  }

  /** The delivery records and delivery notices, then the order notices. */
  async fetchDeliveryAndUpdates(): Promise<void> {
    const { api } = this.services;
    try {
      const document = readDeliveryDocument(await api.deliveryRequest());
      if (!this.mounted) return;
      this.rebuild(() => {
        this.deliveryByOrder = document.byOrder;
        this.deliveryNotices = document.notices;
        this.deliveryError = null;
      });
    } catch {
      if (!this.mounted) return;
      this.rebuild(() => {
        this.deliveryError = () =>
          tr(
            'Delivery updates are unavailable. Pull down to retry.',
            'डिलीवरी जानकारी उपलब्ध नहीं है। दोबारा प्रयास के लिए नीचे खींचें।',
          );
      });
    }
    try {
      const document = await api.orderNotifications();
      if (this.mounted)
        this.rebuild(() => (this.orderNotices = readNotices(jsonField(document, 'notifications'))));
    } catch {
      // Order notices are a convenience here; the previous list stays.
    }
  }

  /** Marks one notice read, or every notice of its list when no id is given. */
  async markNotice(isOrder: boolean, id?: number): Promise<void> {
    const { api, ui } = this.services;
    const markAll = id === undefined;
    try {
      if (isOrder) await api.orderNotifications({ id, markAll });
      else await api.deliveryRequest({ orderId: id, markAll });
      await this.fetchDeliveryAndUpdates();
    } catch {
      if (this.mounted) {
        ui.snackbar(tr('Could not mark notification as read.', 'सूचना पढ़ी गई चिह्नित नहीं हो सकी।'));
      }
    }
  }

  shareHandoff(delivery: DeliveryRecord): Promise<void> {
    return this.sharing.shareHandoff(delivery);
  }
}
