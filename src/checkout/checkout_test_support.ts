import type { AccountServices } from '../account/account_menu.ts';
import { AuthUser } from '../account/auth_user.ts';
import { flushJobs, ManualClock } from '../platform/memory/manual_clock.ts';
import { MemoryPreferences } from '../platform/memory/memory_preferences.ts';
import { ScriptedUi } from '../platform/memory/scripted_ui.ts';
import type { RecentItem, SavedAddress } from '../storage/local_store.ts';
import type { BasketStore } from '../store/store_page_services.ts';
import { StorePageState } from '../store/store_page_state.ts';
import { storePageServices } from '../store/store_page_test_support.ts';
import type { OrderDraft } from './checkout_form_state.ts';
import { fakeCustomerData } from './customer_data_test_support.ts';
import { fakeOrdering, serverDocument } from './ordering_test_support.ts';

// A store page for checkout tests: a small catalogue, a basket that records its writes, a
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

export class RecordingBasketStore implements BasketStore {
  cart = new Map<string, number>();
  readonly writes: [string, number][] = [];
  /** Holds every write until released, like a slow disk. */
  gate: Promise<void> | null = null;

  async loadCart() {
    return new Map(this.cart);
  }
  async setQuantity(id: string, quantity: number) {
    if (this.gate) await this.gate;
    this.writes.push([id, quantity]);
    if (quantity === 0) this.cart.delete(id);
    else this.cart.set(id, quantity);
  }
  async loadRecentItems(): Promise<RecentItem[]> {
    return [];
  }
}

export const asha = AuthUser.fromJson(serverDocument({ id: 7, name: 'Asha Verma', mobile: '9876543210' }));

/** The store page, started, with the catalogue loaded; `signedIn` false leaves nobody signed in. */
export async function checkoutPage(
  options: {
    signedIn?: boolean;
    now?: number;
    catalogue?: string;
    account?: AccountServices;
    /** The addresses saved on this device; the array stays live, so a test can add to it. */
    deviceAddresses?: SavedAddress[];
    preferences?: MemoryPreferences;
  } = {},
) {
  const clock = new ManualClock(options.now ?? Date.UTC(2026, 0, 5, 6, 30)); // 12:00 IST
  const ui = new ScriptedUi();
  const basket = new RecordingBasketStore();
  const session: { user: AuthUser | null } = { user: options.signedIn === false ? null : asha };
  const customerData = fakeCustomerData(session, options.deviceAddresses);
  const preferences = options.preferences ?? new MemoryPreferences();
  const opened: string[] = [];
  const launcher = { answer: true as boolean | Error };
  const ordering = fakeOrdering();
  // Opened up front, as start-up does, so that later steps wait only on promise jobs.
  await ordering.deviceStore.database;
  const page = new StorePageState(
    storePageServices({
      ui,
      clock,
      loadCatalogText: async () => options.catalogue ?? checkoutCatalogue,
      basketStore: () => basket,
      session,
      openExternal: async (url) => {
        opened.push(url);
        if (launcher.answer instanceof Error) throw launcher.answer;
        return launcher.answer;
      },
      preferences: async () => preferences,
      ordering: ordering.services,
      customerData: customerData.services,
      account: options.account,
    }),
  );
  // As on a page whose background code has loaded: the catalogue load's sync runs.
  await page.startup.load();
  page.mount();
  await flushJobs();
  if (session.user !== null) page.rebuild(() => (page.user = session.user));
  /** Puts products into the basket through the page, as taps would. */
  const fill = (entries: Record<string, number>) => {
    for (const [id, quantity] of Object.entries(entries)) {
      page.changeQuantity(
        page.products.find((product) => product.id === id)!,
        quantity,
      );
    }
  };
  return { page, clock, ui, basket, session, opened, launcher, ...ordering, customerData, preferences, fill };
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
