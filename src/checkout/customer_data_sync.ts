import type { AuthService } from '../account/auth_service.ts';
import type { CustomerSession } from '../account/customer_session.ts';
import { tr } from '../app/i18n.ts';
import { jsonField } from '../app/json.ts';
import { Observable } from '../app/observable.ts';
import type { StillShown } from '../app/still_shown.ts';
import { readMyOrdersPage } from '../orders/my_orders_document.ts';
import type { OrderRecord } from '../orders/order_record.ts';
import type { Preferences } from '../platform/ports.ts';
import type { RecentItem, SavedAddress } from '../storage/local_store.ts';
import { AddressMigration } from './address_migration.ts';
import type { PreviouslyOrdered } from './previously_ordered.ts';
import { recentItemLimit, RecentOrderItems } from './recent_order_items.ts';

/** The account's data and the device's addresses, as the sync reads them. */
export interface CustomerDataServices {
  api: Pick<AuthService, 'customerData' | 'saveServerAddress' | 'myOrders'>;
  /** The addresses saved on this device while signed out, newest first. */
  deviceAddresses: () => Promise<SavedAddress[]>;
}

export interface CustomerDataSyncPorts {
  session: CustomerSession;
  previouslyOrdered: PreviouslyOrdered;
  customerData: CustomerDataServices;
  preferences: () => Promise<Preferences>;
  shown: StillShown;
}

const historyPageLimit = 5;

/**
 * Previously ordered items and addresses that follow the account across devices: the strip of
 * the store page gets the account's items, and the addresses a signed-out customer saved on this
 * device move into the account once.
 */
export class CustomerDataSync extends Observable {
  private readonly migration: AddressMigration;
  private running = false;

  constructor(private readonly ports: CustomerDataSyncPorts) {
    super();
    const { customerData, session } = ports;
    this.migration = new AddressMigration({
      api: customerData.api,
      deviceAddresses: () => customerData.deviceAddresses(),
      preferences: () => ports.preferences(),
      signedInId: () => session.user?.id ?? null,
    });
  }

  /** Whether a sync is reading the account's items now. */
  get syncing(): boolean {
    return this.running;
  }

  /** Reports nothing but the strip's error line; runs one at a time. */
  async syncCustomerData(): Promise<void> {
    const { session, shown, previouslyOrdered } = this.ports;
    const account = session.user;
    if (account === null || this.running) return;
    const stillTheirs = () => session.user?.id === account.id;
    let migrate = true;
    this.update(() => (this.running = true));
    try {
      if (shown.mounted) previouslyOrdered.startLoading();
      try {
        const items = await this.previouslyOrdered();
        if (!shown.mounted || !stillTheirs()) {
          // Signed out, or someone else signed in: these items and the device's addresses are
          // not the new customer's.
          migrate = false;
        } else {
          previouslyOrdered.show(items);
        }
      } catch {
        if (shown.mounted && stillTheirs()) {
          previouslyOrdered.failed(
            tr('Could not load previous orders. Tap retry.', 'पहले के ऑर्डर नहीं खुल सके। फिर से प्रयास करें।'),
          );
        }
      }
    } finally {
      this.update(() => (this.running = false));
      if (shown.mounted) previouslyOrdered.stopLoading();
    }
    if (migrate) await this.migration.migrate(account.id);
  }

  /** The account's own list, or, when it has none, the products of its orders. */
  private async previouslyOrdered(): Promise<RecentItem[]> {
    let items: RecentItem[] = [];
    try {
      const document = await this.ports.customerData.api.customerData();
      items = RecentOrderItems.fromCustomerData(jsonField(document, 'items'));
    } catch {
      // Any failure here falls back to the order history.
    }
    return items.length > 0 ? items : this.loadPreviouslyOrderedFromHistory();
  }

  /** Reads order pages until there are enough products, no further page, or five pages; fails as a page fails. */
  async loadPreviouslyOrderedFromHistory(): Promise<RecentItem[]> {
    const { api } = this.ports.customerData;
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
