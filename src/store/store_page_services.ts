import type { AccountServices } from '../account/account_menu.ts';
import type { Session } from '../account/auth_user.ts';
import type { Product } from '../catalog/product.ts';
import type { CustomerDataServices } from '../checkout/customer_data_sync.ts';
import type { OrderingServices } from '../checkout/ordering_services.ts';
import type { NotificationApi } from '../notifications/notification_poller.ts';
import type { Clock, Lifecycle, Preferences, SpeechInput, Ui, UiView } from '../platform/ports.ts';
import type { RecentItem } from '../storage/local_store.ts';
import type { AppUpdateServices } from '../update/app_update.ts';
import type { ListConfirmState } from './list_confirm_state.ts';
import type { StorePageState } from './store_page_state.ts';

/** The part of the device database the store page uses. */
export interface BasketStore {
  /** Settles when the database engine can be used; where it downloads, it may still be at start. */
  engineLoaded?(): Promise<void>;
  loadCart(): Promise<Map<string, number>>;
  setQuantity(productId: string, quantity: number): Promise<void>;
  loadRecentItems(): Promise<RecentItem[]>;
}

/** The screens the store page opens; built with the toolkit by the composition root. */
export interface StorePageViews {
  productDetail(page: StorePageState, product: Product, refreshCart?: () => void): UiView<void>;
  basketSheet(page: StorePageState): UiView<void>;
  storageDiagnostic(text: string): UiView<void>;
  /** A read shopping list, to confirm before it goes into the basket. */
  shoppingListSheet(state: ListConfirmState): UiView<void>;
}

export interface StorePageServices {
  ui: Ui;
  clock: Clock;
  /** Speech recognition for the search field; without it there is no microphone. */
  speech?: SpeechInput;
  lifecycle: Lifecycle;
  preferences: () => Promise<Preferences>;
  loadCatalogText: () => Promise<string>;
  downloadPopularIds: () => Promise<string[] | null>;
  basketStore: () => BasketStore;
  session: Session;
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
  setUpAlerts?: () => Promise<void>;
}
