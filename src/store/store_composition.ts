import { CustomerSession } from '../account/customer_session.ts';
import { TarvaniLanguage } from '../app/i18n.ts';
import { LazyModule } from '../app/lazy_module.ts';
import { Catalog } from '../catalog/catalog.ts';
import { Basket } from '../checkout/basket.ts';
import type { CheckoutFlow } from '../checkout/checkout_flow.ts';
import { PreviouslyOrdered } from '../checkout/previously_ordered.ts';
import { UpdateOffer } from '../update/update_offer.ts';
import { listReadingCode } from './list_reading_code.ts';
import { ShoppingListFlow } from './shopping_list_flow.ts';
import { StartupServices } from './startup_services.ts';
import { type SharedState, StorePageState } from './store_page_state.ts';
import type { StoreServices } from './store_services.ts';
import { VoiceSearchState } from './voice_search_state.ts';

export interface StoreComposition {
  page: StorePageState;
  /** The background areas, their code loaded after the first screen. */
  startup: StartupServices;
  checkout: LazyModule<CheckoutFlow>;
}

/**
 * Builds the objects that outlive a screen, once, and the home screen over them; each area gets
 * only what it uses. The areas behind the first screen are built as their code loads.
 */
export function composeStorePage(
  services: StoreServices,
  session: CustomerSession = new CustomerSession(),
): StoreComposition {
  const { ui } = services;
  const catalog = new Catalog();
  // The page is the areas' "still shown"; they are built only after it, as their code loads.
  const shown = {
    get mounted() {
      return page.mounted;
    },
  };
  const shared: SharedState = {
    catalog,
    basket: new Basket({
      catalog,
      store: services.basketStore,
      ui,
      shown,
      firstStart: services.basketJournal,
    }),
    session,
    previouslyOrdered: new PreviouslyOrdered(),
    updateOffer: new UpdateOffer(),
  };

  const startup = new StartupServices({
    accountAvailable: services.account !== undefined,
    updateAvailable: services.update !== undefined,
    load: async () => {
      // The feed loads with them: nothing on the first screen shows it.
      const [{ StartupWork }, { notificationFeed }, alerts] = await Promise.all([
        import('./startup_work.ts'),
        import('../notifications/notification_overlay.ts'),
        services.setUpAlerts?.() ?? null,
      ]);
      return new StartupWork({ ...services, ...shared, shown, alerts, notificationFeed });
    },
  });

  // Checkout's code loads with its first use, or once the first screen is up: not at start.
  const checkout = new LazyModule(async () => {
    const { CheckoutFlow } = await import('../checkout/checkout_flow.ts');
    return new CheckoutFlow({
      ...services,
      ...shared,
      shown,
      openAccount: () => page.openAccount(),
      syncCustomerData: () => page.syncCustomerData(),
    });
  });

  // A list goes into the basket through its one quantity operation, one write chain.
  const shoppingList = new ShoppingListFlow({
    ui,
    sheet: (state) => services.views.shoppingListSheet(state),
    changeQuantity: (product, delta) => shared.basket.changeQuantity(product, delta),
    products: () => catalog.products,
    setQuery: (text) => page.setQuery(text),
    shown,
    readerCode: () => listReadingCode.load(),
  });
  const speech = services.speech;
  const voice =
    speech === undefined
      ? null
      : new VoiceSearchState({
          speech,
          ui,
          shown,
          hindi: () => TarvaniLanguage.hindi.value,
          heard: (transcript) => void shoppingList.heard(transcript),
        });

  const page: StorePageState = new StorePageState({
    ...services,
    ...shared,
    checkout,
    startup,
    shoppingList,
    voice,
  });
  return { page, startup, checkout };
}
