import { AuthUser } from '../account/auth_user.ts';
import { CustomerSession } from '../account/customer_session.ts';
import { Catalog } from '../catalog/catalog.ts';
import { readCatalogDocument } from '../catalog/catalog_settings.ts';
import { flushJobs, ManualClock } from '../platform/memory/manual_clock.ts';
import { MemoryPreferences } from '../platform/memory/memory_preferences.ts';
import { ScriptedUi } from '../platform/memory/scripted_ui.ts';
import type { SavedAddress } from '../storage/local_store.ts';
import { Basket } from './basket.ts';
import { RecordingBasketStore } from './basket_test_support.ts';
import { CheckoutFlow } from './checkout_flow.ts';
import type { OrderDraft } from './checkout_form_state.ts';
import { CustomerDataSync } from './customer_data_sync.ts';
import { fakeCustomerData } from './customer_data_test_support.ts';
import { fakeOrdering, serverDocument } from './ordering_test_support.ts';
import { PreviouslyOrdered } from './previously_ordered.ts';

// Checkout's objects for its tests: a small catalogue, a basket that records its writes, a
// signed-in customer unless asked otherwise, and every checkout collaborator faked.

export const checkoutCatalogue = JSON.stringify({
  products: [
    {
      id: 'banana',
      name: 'Banana',
      hindi: 'केला',
      category: 'Fruits',
      price: 60,
      unit: '12 pcs',
      emoji: '🍌',
    },
    {
      id: 'onion',
      name: 'Onion',
      hindi: 'प्याज',
      category: 'Vegetables',
      price: 40,
      unit: '1 kg',
      compareAtPrice: 48,
      mandi: { enabled: true, minimumQuantity: 5, unitPrice: 36 },
    },
    { id: 'tomato', name: 'Tomato', hindi: '  ', category: 'Vegetables', price: 37.5, unit: '1 kg' },
  ],
  store: {
    freeDeliveryAbove: 499,
    deliveryFee: 30,
    minimumOrder: 99,
    city: 'Varanasi',
    supportPhone: '+91 98765-43210',
  },
  checkout: {},
  categories: ['All'],
});

export const asha = AuthUser.fromJson(serverDocument({ id: 7, name: 'Asha Verma', mobile: '9876543210' }));

/**
 * Checkout's objects over fakes, with the catalogue loaded: the basket (its device rows recorded),
 * a signed-in customer unless asked otherwise, the previously ordered items kept in step by a real
 * sync, and the account screen as `signIn`, which a test replaces to sign someone in.
 */
export async function checkoutPage(
  options: {
    signedIn?: boolean;
    now?: number;
    catalogue?: string;
    /** The addresses saved on this device; the array stays live, so a test can add to it. */
    deviceAddresses?: SavedAddress[];
    preferences?: MemoryPreferences;
  } = {},
) {
  const clock = new ManualClock(options.now ?? Date.UTC(2026, 0, 5, 6, 30)); // 12:00 IST
  const ui = new ScriptedUi();
  const basketStore = new RecordingBasketStore();
  const shown = { mounted: true };
  const session = new CustomerSession();
  if (options.signedIn !== false) session.signIn(asha);
  const customerData = fakeCustomerData(session, options.deviceAddresses);
  const preferences = options.preferences ?? new MemoryPreferences();
  const opened: string[] = [];
  const launcher = { answer: true as boolean | Error };
  const ordering = fakeOrdering();
  // Opened up front, as start-up does, so that later steps wait only on promise jobs.
  await ordering.deviceStore.database;
  const catalog = new Catalog();
  catalog.loaded(readCatalogDocument(options.catalogue ?? checkoutCatalogue));
  const basket = new Basket({ catalog, store: () => basketStore, ui, shown });
  const previouslyOrdered = new PreviouslyOrdered();
  const sync = new CustomerDataSync({
    session,
    previouslyOrdered,
    customerData: customerData.services,
    preferences: async () => preferences,
    shown,
  });
  /** The sync behind the previously ordered items; a test may count or replace it. */
  const customerSync = { calls: 0, run: () => sync.syncCustomerData() };
  /** The account screen behind "sign in or register"; by default the customer gives up. */
  const account = { signIn: async (): Promise<void> => undefined };
  const flow = new CheckoutFlow({
    catalog,
    basket,
    session,
    previouslyOrdered,
    ordering: ordering.services,
    ui,
    clock,
    shown,
    openExternal: async (url) => {
      opened.push(url);
      if (launcher.answer instanceof Error) throw launcher.answer;
      return launcher.answer;
    },
    siteOrigin: 'https://site.example',
    openAccount: () => account.signIn(),
    syncCustomerData: () => {
      customerSync.calls++;
      return customerSync.run();
    },
  });
  /** Puts products into the basket, as taps would. */
  const fill = (entries: Record<string, number>) => {
    for (const [id, quantity] of Object.entries(entries)) {
      basket.changeQuantity(
        catalog.products.find((product) => product.id === id)!,
        quantity,
      );
    }
  };
  await flushJobs();
  return {
    flow,
    placement: flow.placement,
    catalog,
    basket,
    basketStore,
    session,
    previouslyOrdered,
    shown,
    account,
    customerSync,
    clock,
    ui,
    opened,
    launcher,
    ...ordering,
    customerData,
    preferences,
    fill,
  };
}

/** Asha's cash order to Lanka, as the checkout form hands it on. */
export const ashaDraft: OrderDraft = {
  name: 'Asha Verma',
  mobile: '9876543210',
  house: 'B 27/91',
  locality: 'Lanka',
  landmark: '',
  pin: '221005',
  note: '',
  paymentMethod: 'cod',
  location: null,
  countryCode: '+91',
  city: 'Varanasi',
  state: 'Uttar Pradesh',
};
