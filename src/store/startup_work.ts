/*
 * Wires the background areas together in one constructor and starts them with one call. The
 * customer data sync is built first because the poller and the account menu both receive the same
 * function that triggers it. The menu also calls into the poller, and the update check calls into
 * the menu, so the areas depend on each other in the order they are built. The session, the
 * notification feed and `shown` are shared objects, so what one area changes there is visible to
 * the others.
 */
import { AccountMenu, type AccountServices } from '../account/account_menu.ts';
import type { CustomerSession } from '../account/customer_session.ts';
import type { ObservableValue } from '../app/observable.ts';
import type { StillShown } from '../app/still_shown.ts';
import type { Basket } from '../checkout/basket.ts';
import { type CustomerDataServices, CustomerDataSync } from '../checkout/customer_data_sync.ts';
import type { PreviouslyOrdered } from '../checkout/previously_ordered.ts';
import type {
  MarkRead,
  NotificationRecord,
  NotificationScreens,
} from '../notifications/notification_overlay.ts';
import { type NotificationApi, NotificationPoller } from '../notifications/notification_poller.ts';
import type { Clock, Lifecycle, Preferences, Ui, UiView } from '../platform/ports.ts';
import { AppUpdateCheck, type AppUpdateServices } from '../update/app_update.ts';
import type { UpdateOffer } from '../update/update_offer.ts';

type NotificationFeed = ObservableValue<readonly NotificationRecord[]>;

/** The notification alerts and screens, set up as the background areas' code loads. */
export interface Alerts {
  /**
   * Goes to the poller only; the menu gets the screens below instead.
   */
  notices: { notify(records: readonly NotificationRecord[]): Promise<void> };
  /**
   * Called once, while the menu is being built, with the same feed the poller is given, so the
   * screens and the poller work on one list of records.
   */
  screens: (sources: { feed: NotificationFeed; markRead: MarkRead }) => NotificationScreens;
}

export interface StartupPorts {
  session: CustomerSession;
  basket: Basket;
  previouslyOrdered: PreviouslyOrdered;
  updateOffer: UpdateOffer;
  notificationFeed: NotificationFeed;
  /**
   * Null leaves the poller with notices that do nothing and the menu with null for its screens;
   * the poller is built and started all the same.
   */
  alerts: Alerts | null;
  ui: Ui;
  clock: Clock;
  lifecycle: Lifecycle;
  shown: StillShown;
  preferences: () => Promise<Preferences>;
  openExternal: (url: string) => Promise<boolean>;
  siteOrigin: string;
  notificationApi: NotificationApi;
  customerData: CustomerDataServices;
  account?: AccountServices;
  update?: AppUpdateServices;
  ordersPage: () => UiView<void>;
  savedAddressesPage: () => UiView<void>;
}

/**
 * Stands in for missing alerts so that the poller can call `notify` without a null check; its
 * promise resolves at once.
 */
const silent: Alerts['notices'] = { notify: async () => undefined };

/**
 * The home screen's background areas: the account menu, the notification poll, the sync of the
 * account's data and the update check, each built with what it uses. Their code loads after the
 * first screen, not with it.
 */
export class StartupWork {
  readonly accountMenu: AccountMenu;
  readonly notificationPoller: NotificationPoller;
  readonly customerDataSync: CustomerDataSync;
  readonly appUpdate: AppUpdateCheck;

  constructor(ports: StartupPorts) {
    const { session, previouslyOrdered, ui, shown } = ports;
    const sync = new CustomerDataSync({
      session,
      previouslyOrdered,
      customerData: ports.customerData,
      preferences: ports.preferences,
      shown,
    });
    const syncCustomerData = () => sync.syncCustomerData();
    const poller = new NotificationPoller({
      api: ports.notificationApi,
      session,
      feed: ports.notificationFeed,
      alerts: ports.alerts?.notices ?? silent,
      ui,
      clock: ports.clock,
      lifecycle: ports.lifecycle,
      shown,
      syncCustomerData,
    });
    // Built after the poller because `screens` runs during this call and is handed a function that
    // uses `poller`.
    const menu = new AccountMenu({
      account: ports.account,
      session,
      basket: ports.basket,
      previouslyOrdered,
      notificationFeed: ports.notificationFeed,
      notificationScreens:
        ports.alerts?.screens({
          feed: ports.notificationFeed,
          markRead: (record) => poller.markRead(record),
        }) ?? null,
      ui,
      shown,
      openExternal: ports.openExternal,
      siteOrigin: ports.siteOrigin,
      ordersPage: ports.ordersPage,
      savedAddressesPage: ports.savedAddressesPage,
      checkNotifications: () => poller.checkNotifications(),
      syncCustomerData,
    });
    this.customerDataSync = sync;
    this.notificationPoller = poller;
    this.accountMenu = menu;
    this.appUpdate = new AppUpdateCheck({
      update: ports.update,
      offer: ports.updateOffer,
      ui,
      shown,
      openExternal: ports.openExternal,
      siteOrigin: ports.siteOrigin,
      // The menu's own methods open both pages, so the update check holds no second way to reach
      // them.
      openPrivacyPolicy: () => menu.openPrivacyPolicy(),
      openAccountDeletionPage: () => menu.openAccountDeletionPage(),
    });
  }

  /**
   * The start-up's background work, once: the session restore (which polls and syncs for a
   * restored customer), the automatic update check, then the poll every five minutes.
   */
  start(): void {
    // None of these calls waits for the one before: the restore and the update check run on while
    // the poller starts.
    void this.accountMenu.restoreAccount();
    // False marks the automatic check; the app bar's menu entry passes true to the page's method
    // of the same name.
    void this.appUpdate.checkApkUpdate(false);
    this.notificationPoller.start();
  }

  /**
   * Ends the poller only. A restore or update check still under way is not cancelled here; both
   * areas hold `shown`, which tells them whether the page is still mounted.
   */
  stop(): void {
    this.notificationPoller.stop();
  }
}
