import type { AuthService } from '../account/auth_service.ts';
import { tr } from '../app/i18n.ts';
import { jsonField } from '../app/json.ts';
import { readMyOrdersPage } from '../orders/my_orders_document.ts';
import type { OrderRecord } from '../orders/order_record.ts';
import type { RecentItem, SavedAddress } from '../storage/local_store.ts';
import type { StorePageState } from '../store/store_page_state.ts';
import { AddressMigration } from './address_migration.ts';
import { recentItemLimit, RecentOrderItems } from './recent_order_items.ts';

/** What the sync needs beyond the store page's own services. */
export interface CustomerDataServices {
  api: Pick<AuthService, 'customerData' | 'saveServerAddress' | 'myOrders'>;
  /** The addresses saved on this device while signed out, newest first. */
  deviceAddresses: () => Promise<SavedAddress[]>;
}

const historyPageLimit = 5;

/**
 * Previously ordered items and addresses that follow the account across devices: the strip of
 * the store page gets the account's items, and the addresses a signed-out customer saved on this
 * device move into the account once.
 */
export class CustomerDataSync {
  private readonly migration: AddressMigration;

  constructor(private readonly page: StorePageState) {
    const { services } = page;
    this.migration = new AddressMigration({
      get api() {
        return services.customerData.api;
      },
      deviceAddresses: () => services.customerData.deviceAddresses(),
      preferences: () => services.preferences(),
      signedInId: () => services.session.user?.id ?? null,
    });
  }

  /** Reports nothing but the strip's error line; runs one at a time. */
  async syncCustomerData(): Promise<void> {
    const { page } = this;
    const account = page.services.session.user;
    if (account === null || page.syncingCustomerData) return;
    const stillTheirs = () => page.services.session.user?.id === account.id;
    let migrate = true;
    page.syncingCustomerData = true;
    try {
      if (page.mounted) {
        page.rebuild(() => {
          page.historyLoading = true;
          page.historyError = null;
        });
      }
      try {
        const items = await this.previouslyOrdered();
        if (!page.mounted || !stillTheirs()) {
          // Signed out, or someone else signed in: these items and the device's addresses are
          // not the new customer's.
          migrate = false;
        } else {
          page.rebuild(() => {
            page.recentItems = items;
            page.historyError = null;
          });
        }
      } catch {
        if (page.mounted && stillTheirs()) {
          page.rebuild(
            () =>
              (page.historyError = tr(
                'Could not load previous orders. Tap retry.',
                'पहले के ऑर्डर नहीं खुल सके। फिर से प्रयास करें।',
              )),
          );
        }
      }
    } finally {
      page.syncingCustomerData = false;
      if (page.mounted) page.rebuild(() => (page.historyLoading = false));
    }
    if (migrate) await this.migration.migrate(account.id);
  }

  /** The account's own list, or, when it has none, the products of its orders. */
  private async previouslyOrdered(): Promise<RecentItem[]> {
    let items: RecentItem[] = [];
    try {
      const document = await this.page.services.customerData.api.customerData();
      items = RecentOrderItems.fromCustomerData(jsonField(document, 'items'));
    } catch {
      // Any failure here falls back to the order history.
    }
    return items.length > 0 ? items : this.loadPreviouslyOrderedFromHistory();
  }

  /** Reads order pages until there are enough products, no further page, or five pages; fails as a page fails. */
  async loadPreviouslyOrderedFromHistory(): Promise<RecentItem[]> {
    const { api } = this.page.services.customerData;
    const orders: OrderRecord[] = [];
    for (let page = 1; page <= historyPageLimit; page++) {
      const document = readMyOrdersPage(await api.myOrders({ page }));
      orders.push(...document.orders);
      const items = RecentOrderItems.fromOrderHistory(orders);
      if (items.length >= recentItemLimit || !document.hasMore) return items;
    }
    return RecentOrderItems.fromOrderHistory(orders);
  }
}
