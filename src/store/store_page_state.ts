import type { CustomerSession } from '../account/customer_session.ts';
import { TarvaniLanguage, tr } from '../app/i18n.ts';
import { codeLoadFailureText, type LazyModule } from '../app/lazy_module.ts';
import { Observable } from '../app/observable.ts';
import type { StillShown } from '../app/still_shown.ts';
import type { Catalog } from '../catalog/catalog.ts';
import { readCatalogDocument } from '../catalog/catalog_settings.ts';
import { tarvaniCheckoutOpen } from '../catalog/delivery_window.ts';
import type { Product } from '../catalog/product.ts';
import type { Basket, BasketStore } from '../checkout/basket.ts';
import type { CheckoutFlow } from '../checkout/checkout_flow.ts';
import type { PreviouslyOrdered } from '../checkout/previously_ordered.ts';
import { errorTypeName } from '../platform/errors.ts';
import type { Clock, Preferences, Ui, UiView } from '../platform/ports.ts';
import type { UpdateOffer } from '../update/update_offer.ts';
import { type DeviceReads, readDevice, readJournal, storageDiagnosticText } from './device_reads.ts';
import type { ListConfirmState } from './list_confirm_state.ts';
import type { ShoppingListFlow } from './shopping_list_flow.ts';
import type { StartupServices } from './startup_services.ts';
import type { VoiceSearchState } from './voice_search_state.ts';

export enum CatalogDeliveryMode {
  expanded = 'expanded',
  compact = 'compact',
  dismissed = 'dismissed',
}

const favoritesKey = 'tarvani-favorites';

/** The objects that outlive the home screen, as it shows them. */
export interface SharedState {
  catalog: Catalog;
  basket: Basket;
  session: CustomerSession;
  previouslyOrdered: PreviouslyOrdered;
  updateOffer: UpdateOffer;
}

/** The screens the store page opens; built with the toolkit by the composition root. */
export interface StorePageViews {
  productDetail(page: StorePageState, product: Product, refreshCart?: () => void): UiView<void>;
  basketSheet(page: StorePageState): UiView<void>;
  storageDiagnostic(text: string): UiView<void>;
  /** A read shopping list, to confirm before it goes into the basket. */
  shoppingListSheet(state: ListConfirmState): UiView<void>;
}

export interface StorePagePorts extends SharedState {
  loadCatalogText: () => Promise<string>;
  downloadPopularIds: () => Promise<string[] | null>;
  basketStore: () => BasketStore;
  ui: Ui;
  clock: Clock;
  preferences: () => Promise<Preferences>;
  views: StorePageViews;
  /** Ordering, its code loaded on first use. */
  checkout: LazyModule<CheckoutFlow>;
  /** The account menu, the notification poll, the account's data and the update check. */
  startup: StartupServices;
  /** Shopping lists pasted, typed or spoken into the search field, on their way to the basket. */
  shoppingList: ShoppingListFlow;
  /** The search field's microphone; null where the app has no speech input. */
  voice: VoiceSearchState | null;
}

/**
 * The home screen's own state: the search, the category, the favourites and their filter, the
 * delivery notice, the gallery and the storage strip. It runs the catalogue load and passes the
 * operations of the other areas on to them.
 */
export class StorePageState extends Observable implements StillShown {
  readonly catalog: Catalog;
  readonly basket: Basket;
  readonly session: CustomerSession;
  readonly previouslyOrdered: PreviouslyOrdered;
  readonly updateOffer: UpdateOffer;
  readonly shoppingList: ShoppingListFlow;
  readonly voice: VoiceSearchState | null;

  readonly favorites: ReadonlySet<string> = new Set<string>();
  readonly favoritesOnly: boolean = false;
  readonly selectedCategory: string = 'All';
  /** The search field's text; the field shows exactly this. */
  readonly query: string = '';
  readonly galleryGeneration: number = 0;
  readonly deliveryNoticeMode: CatalogDeliveryMode = CatalogDeliveryMode.expanded;
  /** The previously ordered section's fold, kept while the page lives. */
  readonly recentlyOrderedExpanded: boolean = true;
  readonly storageWarning: boolean = false;
  readonly basketStorageFailed: boolean = false;
  readonly storageDiagnostic: string = '';

  private shown = false;
  private deliveryNoticeFitted = false;
  private readonly tellCodeFailure = () => {
    if (this.shown) this.ports.ui.snackbar(codeLoadFailureText());
  };
  private initialised = false;
  private stopLanguage: (() => void) | null = null;

  constructor(private readonly ports: StorePagePorts) {
    super();
    this.catalog = ports.catalog;
    this.basket = ports.basket;
    this.session = ports.session;
    this.previouslyOrdered = ports.previouslyOrdered;
    this.updateOffer = ports.updateOffer;
    this.shoppingList = ports.shoppingList;
    this.voice = ports.voice;
  }

  /** "Still shown": set while the screen is mounted; every asynchronous step checks it. */
  get mounted(): boolean {
    return this.shown;
  }
  /** Whether the app was built with accounts; the account button shows only then. */
  get accountAvailable(): boolean {
    return this.ports.startup.accountAvailable;
  }
  /** Whether the app was built with the update check and about dialog; their controls show only then. */
  get updateAvailable(): boolean {
    return this.ports.startup.updateAvailable;
  }

  /** The screen calls this on mount; returns the unmount step. Start-up runs once. */
  mount(): () => void {
    this.shown = true;
    if (!this.initialised) {
      this.initialised = true;
      this.initState();
    }
    return () => {
      this.shown = false;
    };
  }

  private initState(): void {
    this.stopLanguage = TarvaniLanguage.hindi.subscribe(() => this.languageChanged());
    void this.loadCatalog();
    void this.loadPopularProducts();
    void this.loadFavorites();
    this.ports.startup.start();
  }

  dispose(): void {
    this.stopLanguage?.();
    this.stopLanguage = null;
    this.ports.startup.stop();
    this.shown = false;
  }

  private languageChanged(): void {
    if (this.shown) this.update();
  }

  async loadCatalog(): Promise<void> {
    const { catalog, basket, session, previouslyOrdered } = this.ports;
    if (this.shown) catalog.startLoading();
    const taps = basket.beginLoad();
    try {
      // A first start reads its journal alongside the catalogue; everyone else the database after it.
      const [text, journal] = await Promise.all([this.ports.loadCatalogText(), readJournal(basket)]);
      const document = readCatalogDocument(text);
      const reads =
        journal ?? (await readDevice(this.ports.basketStore(), basket.pendingWrites, this.ports.clock));
      if (!this.shown) return;
      if (session.user === null && reads.recent !== null) previouslyOrdered.show(reads.recent);
      if (reads.basket !== null) basket.restore(reads.basket, taps, document.products);
      this.showStorageErrors(reads);
      catalog.loaded(document);
      void this.syncCustomerData();
    } catch {
      if (!this.shown) return;
      catalog.loadFailed(
        tr('Could not load the catalog. Please try again.', 'कैटलॉग लोड नहीं हो सका। कृपया फिर प्रयास करें।'),
      );
    } finally {
      basket.endLoad(taps);
    }
  }

  /**
   * A first start's device database, once the first screen is up. Another tab may hold it: then
   * this one shows the storage warning, as a second tab's start would have.
   */
  async useDeviceDatabase(): Promise<void> {
    try {
      await this.ports.basket.useDatabase();
    } catch (error) {
      if (!this.shown) return;
      const failure = errorTypeName(error);
      this.showStorageErrors({ basketError: failure, historyError: failure });
    }
  }

  private showStorageErrors(errors: Pick<DeviceReads, 'basketError' | 'historyError'>): void {
    this.assign<StorePageState>({
      storageWarning: errors.basketError !== null || errors.historyError !== null,
      basketStorageFailed: errors.basketError !== null,
      storageDiagnostic: storageDiagnosticText(errors),
    });
  }

  async loadPopularProducts(): Promise<void> {
    const ids = await this.ports.downloadPopularIds();
    if (ids !== null && this.shown) this.ports.catalog.setPopularIds(ids);
  }

  async loadFavorites(): Promise<void> {
    try {
      const stored = await (await this.ports.preferences()).getStringList(favoritesKey);
      if (this.shown) this.assign<StorePageState>({ favorites: new Set(stored ?? []) });
    } catch {
      // Favourites are optional; the page starts without them.
    }
  }

  async toggleFavorite(product: Product): Promise<void> {
    const next = new Set(this.favorites);
    if (!next.delete(product.id)) next.add(product.id);
    this.assign<StorePageState>({ favorites: next });
    try {
      await (await this.ports.preferences()).setStringList(favoritesKey, [...next]);
    } catch {
      if (this.shown) this.ports.ui.snackbar(tr('Could not save favorites.', 'पसंदीदा सहेजे नहीं जा सके।'));
    }
  }

  toggleFavoritesOnly(): void {
    this.assign<StorePageState>({ favoritesOnly: !this.favoritesOnly });
  }

  setRecentlyOrderedExpanded(expanded: boolean): void {
    this.assign<StorePageState>({ recentlyOrderedExpanded: expanded });
  }

  setQuery(text: string): void {
    this.assign<StorePageState>({ query: text });
  }

  selectCategory(category: string): void {
    this.assign<StorePageState>({ selectedCategory: category });
  }

  onCatalogScroll(offset: number): void {
    if (offset <= 24 || this.deliveryNoticeMode !== CatalogDeliveryMode.expanded) return;
    // After the frame that scrolled, so the notice does not shrink under the finger mid-frame.
    this.ports.clock.onNextFrame(() => {
      if (this.shown && this.deliveryNoticeMode === CatalogDeliveryMode.expanded) {
        this.assign<StorePageState>({ deliveryNoticeMode: CatalogDeliveryMode.compact });
      }
    });
  }

  toggleDeliveryNotice(): void {
    this.assign<StorePageState>({
      deliveryNoticeMode:
        this.deliveryNoticeMode === CatalogDeliveryMode.expanded
          ? CatalogDeliveryMode.compact
          : CatalogDeliveryMode.expanded,
    });
  }

  /**
   * On a screen too short for the notice and a row of products it starts folded. Once per run:
   * after that it stays as the customer leaves it.
   */
  fitDeliveryNotice(shortScreen: boolean): void {
    if (this.deliveryNoticeFitted) return;
    this.deliveryNoticeFitted = true;
    if (shortScreen && this.deliveryNoticeMode === CatalogDeliveryMode.expanded) {
      this.assign<StorePageState>({ deliveryNoticeMode: CatalogDeliveryMode.compact });
    }
  }

  dismissDeliveryNotice(): void {
    this.assign<StorePageState>({ deliveryNoticeMode: CatalogDeliveryMode.dismissed });
  }

  showMarket(): void {
    this.ports.ui.unfocus();
    this.assign<StorePageState>({
      selectedCategory: 'All',
      query: '',
      favoritesOnly: false,
      galleryGeneration: this.galleryGeneration + 1,
    });
  }

  async openOrders(): Promise<void> {
    if (this.session.user === null) await this.openAccount();
    if (!this.shown || this.session.user === null) return;
    await this.ports.startup.run((areas) => areas.accountMenu.showOrders(), this.tellCodeFailure);
    if (this.shown) this.showMarket();
  }

  changeQuantity(product: Product, delta: number): void {
    this.basket.changeQuantity(product, delta);
  }

  /** Whether the checkout window is open at this moment. */
  checkoutOpenNow(): boolean {
    return tarvaniCheckoutOpen(this.ports.clock.now());
  }

  /** Runs `callback` after the next frame, as the gallery's scroll handling needs. */
  onNextFrame(callback: () => void): void {
    this.ports.clock.onNextFrame(callback);
  }

  showProductDetail(product: Product, refreshCart?: () => void): void {
    void this.ports.ui.push(this.ports.views.productDetail(this, product, refreshCart));
  }

  showCart(): void {
    void this.ports.ui.sheet(this.ports.views.basketSheet(this));
  }

  showStorageDiagnostic(): void {
    void this.ports.ui.dialog(this.ports.views.storageDiagnostic(this.storageDiagnostic));
  }

  /** Fetches the code that loads on first use, so that a first tap rarely waits for it. */
  preloadDeferredCode(): void {
    this.ports.checkout.preload();
    this.ports.startup.preload();
  }

  // Operations of the areas that own them, their code loaded on first use. Code that cannot load
  // is told; the next tap tries again.
  async checkout(): Promise<void> {
    await this.ports.checkout.run((flow) => flow.checkout(), this.tellCodeFailure);
  }
  async openDeliveryPolicy(): Promise<void> {
    await this.ports.checkout.run((flow) => flow.openDeliveryPolicy(), this.tellCodeFailure);
  }
  openAccount(): Promise<void> {
    return this.ports.startup.run((areas) => areas.accountMenu.openAccount(), this.tellCodeFailure);
  }
  // Nobody is signed in before the account code has loaded, so until then the sync has nothing
  // to do.
  async syncCustomerData(): Promise<void> {
    await this.ports.startup.loaded?.customerDataSync.syncCustomerData();
  }
  checkApkUpdate(manual = false): Promise<void> {
    return this.ports.startup.run(
      (areas) => areas.appUpdate.checkApkUpdate(manual),
      manual ? this.tellCodeFailure : () => undefined,
    );
  }
  dismissApkUpdate(): void {
    this.updateOffer.dismiss();
  }
  openApkUpdate(): Promise<void> {
    return this.ports.startup.run((areas) => areas.appUpdate.openApkUpdate(), this.tellCodeFailure);
  }
  showCredits(): Promise<void> {
    return this.ports.startup.run((areas) => areas.appUpdate.showCredits(), this.tellCodeFailure);
  }
}
