import { CustomerSession } from '../account/customer_session.ts';
import { RecordingBasketStore } from '../checkout/basket_test_support.ts';
import { fakeCustomerData } from '../checkout/customer_data_test_support.ts';
import { fakeOrdering } from '../checkout/ordering_test_support.ts';
import { ManualClock } from '../platform/memory/manual_clock.ts';
import { MemoryLifecycle } from '../platform/memory/memory_lifecycle.ts';
import { MemoryPreferences } from '../platform/memory/memory_preferences.ts';
import { ScriptedUi } from '../platform/memory/scripted_ui.ts';
import { composeStorePage } from './store_composition.ts';
import type { StoreServices } from './store_services.ts';

/**
 * The store page's services for a test: an empty catalogue and basket, nobody signed in, quiet
 * servers and placeholder screens, with whatever the test cares about laid over them.
 */
export function storeServices(overrides: Partial<StoreServices> = {}): StoreServices {
  const preferences = new MemoryPreferences();
  const basketStore = new RecordingBasketStore();
  return {
    ui: new ScriptedUi(),
    clock: new ManualClock(),
    lifecycle: new MemoryLifecycle(),
    preferences: async () => preferences,
    loadCatalogText: async () => JSON.stringify({ products: [], store: {}, categories: ['All'] }),
    downloadPopularIds: async () => null,
    basketStore: () => basketStore,
    notificationApi: { orderNotifications: async () => ({}), deliveryRequest: async () => ({}) },
    ordering: fakeOrdering().services,
    openExternal: async () => true,
    siteOrigin: 'https://site.example',
    views: {
      productDetail: (_page, product) => ({ key: `product:${product.id}`, render: () => null }),
      basketSheet: () => ({ key: 'basket', render: () => null }),
      storageDiagnostic: (text) => ({ key: `diagnostic:${text}`, render: () => null }),
    },
    ordersPage: () => ({ key: 'my-orders', render: () => null }),
    savedAddressesPage: () => ({ key: 'saved-addresses', render: () => null }),
    customerData: fakeCustomerData().services,
    ...overrides,
  };
}

/** The home screen composed over `services`, with the session and the areas behind it at hand. */
export function storeHome(services: StoreServices, session = new CustomerSession()) {
  return { ...composeStorePage(services, session), session };
}
