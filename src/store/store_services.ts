import type { AccountServices } from '../account/account_menu.ts';
import type { BasketJournal, BasketStore } from '../checkout/basket.ts';
import type { CustomerDataServices } from '../checkout/customer_data_sync.ts';
import type { OrderingServices } from '../checkout/ordering_services.ts';
import type { NotificationApi } from '../notifications/notification_poller.ts';
import type { Clock, Lifecycle, Preferences, SpeechInput, Ui, UiView } from '../platform/ports.ts';
import type { AppUpdateServices } from '../update/app_update.ts';
import type { Alerts } from './startup_work.ts';
import type { StorePageViews } from './store_page_state.ts';

/** Everything the home screen and the areas behind it are built from; main.tsx supplies it. */
export interface StoreServices {
  ui: Ui;
  clock: Clock;
  /** Speech recognition for the search field; without it there is no microphone. */
  speech?: SpeechInput;
  lifecycle: Lifecycle;
  preferences: () => Promise<Preferences>;
  loadCatalogText: () => Promise<string>;
  downloadPopularIds: () => Promise<string[] | null>;
  basketStore: () => BasketStore;
  /** A first start's tap journal, where the database's engine downloads (the web); absent elsewhere. */
  basketJournal?: BasketJournal;
  notificationApi: NotificationApi;
  openExternal: (url: string) => Promise<boolean>;
  siteOrigin: string;
  views: StorePageViews;
  /** The orders screen, for the bottom bar, the menu and the account dialog. */
  ordersPage: () => UiView<void>;
  /** The saved addresses screen, for the account dialog. */
  savedAddressesPage: () => UiView<void>;
  /** Checkout's own ports, screens and API calls. */
  ordering: OrderingServices;
  /** The account's previously ordered items and addresses. */
  customerData: CustomerDataServices;
  /** Sign-in and the account dialog; without it the app has no account button. */
  account?: AccountServices;
  /** The APK update check and the about dialog; without it the menu leaves both out. */
  update?: AppUpdateServices;
  /**
   * Sets up the notification alerts and screens, which only the background areas use; runs as
   * their code loads, so that neither is fetched with the first screen.
   */
  setUpAlerts?: () => Promise<Alerts>;
}
