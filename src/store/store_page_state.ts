import type { AuthUser } from '../account/auth_user.ts';
import { TarvaniLanguage, tr } from '../app/i18n.ts';
import { codeLoadFailureText, LazyModule } from '../app/lazy_module.ts';
import type { Num } from '../app/number_text.ts';
import { Observable } from '../app/observable.ts';
import {
  type CheckoutSettings,
  readCatalogDocument,
  readCheckoutSettings,
  readStoreSettings,
  type StoreSettings,
} from '../catalog/catalog_settings.ts';
import type { Product } from '../catalog/product.ts';
import { maxQuantity } from '../catalog/quantity_limit.ts';
import {
  basketCount,
  basketMandiSavings,
  basketMarketSavings,
  basketSubtotal,
  deliveryFee,
} from '../checkout/basket_totals.ts';
import type { CheckoutFlow } from '../checkout/checkout_flow.ts';
import type { TimerHandle } from '../platform/ports.ts';
import type { RecentItem, SavedAddress } from '../storage/local_store.ts';
import type { ApkUpdate } from '../update/apk_update_checker.ts';
import { basketFromStorage, readDevice, storageDiagnosticText } from './device_reads.ts';
import { StartupServices } from './startup_services.ts';
import type { StorePageServices } from './store_page_services.ts';

export enum CatalogDeliveryMode {
  expanded = 'expanded',
  compact = 'compact',
  dismissed = 'dismissed',
}

const favoritesKey = 'tarvani-favorites';

/**
 * The home screen's state, alive for the whole run. It owns what the shopping flow shares
 * (catalogue, basket, favourites, filters) and starts the app's background work.
 */
export class StorePageState extends Observable {
  products: readonly Product[] = [];
  popularIds: readonly string[] = [];
  recentItems: readonly RecentItem[] = [];
  historyLoading = false;
  historyError: string | null = null;
  user: AuthUser | null = null;
  store: StoreSettings = readStoreSettings({});
  checkoutSettings: CheckoutSettings = readCheckoutSettings({});
  categories: readonly string[] = ['All'];
  favorites = new Set<string>();
  favoritesOnly = false;
  quantities = new Map<string, number>();
  basketWrites: Promise<void> = Promise.resolve();
  requestKey: string | null = null;
  selectedCategory = 'All';
  /** The search field's text; the field shows exactly this. */
  query = '';
  loadError = '';
  galleryGeneration = 0;
  notificationTimer: TimerHandle | null = null;
  notificationCheckBusy = false;
  seenNotificationKeys = new Set<string>();
  seenNotificationUserId: number | null = null;
  notificationsPrimed = false;
  loading = true;
  storageWarning = false;
  basketStorageFailed = false;
  storageDiagnostic = '';
  deliveryNoticeMode = CatalogDeliveryMode.expanded;
  private deliveryNoticeFitted = false;
  syncingCustomerData = false;
  /** The previously ordered section's fold, kept while the page lives. */
  recentlyOrderedExpanded = true;
  /** The newer build the update banner offers, from the last check that succeeded. */
  apkUpdate: ApkUpdate | null = null;
  /** "Still shown": set while the screen is mounted; every asynchronous step checks it. */
  mounted = false;

  /** Sign-in, the notification poll, the account's data and the update check, loaded after the first screen. */
  readonly startup = new StartupServices(this);

  /** Checkout's code loads with its first use, or once the first screen is up: not at start. */
  private readonly checkoutCode = new LazyModule(async () => {
    const { CheckoutFlow } = await import('../checkout/checkout_flow.ts');
    return new CheckoutFlow(this);
  });
  private readonly tellCodeFailure = () => {
    if (this.mounted) this.services.ui.snackbar(codeLoadFailureText());
  };
  private initialised = false;
  private stopLanguage: (() => void) | null = null;
  /** One per running catalogue load: the quantities tapped while it reads the basket. */
  private readonly tapsDuringLoads = new Set<Map<string, number>>();

  constructor(readonly services: StorePageServices) {
    super();
  }

  /** The screen calls this on mount; returns the unmount step. Start-up runs once. */
  mount(): () => void {
    this.mounted = true;
    if (!this.initialised) {
      this.initialised = true;
      this.initState();
    }
    return () => {
      this.mounted = false;
    };
  }

  /** Applies a change and redraws the screen; the single way state objects change. */
  rebuild(change?: () => void): void {
    this.update(change);
  }

  private initState(): void {
    this.stopLanguage = TarvaniLanguage.hindi.subscribe(() => this.languageChanged());
    void this.loadCatalog();
    void this.loadPopularProducts();
    void this.loadFavorites();
    this.startup.start();
  }

  dispose(): void {
    this.stopLanguage?.();
    this.stopLanguage = null;
    this.startup.stop();
    this.notificationTimer?.cancel();
    this.notificationTimer = null;
    this.mounted = false;
  }

  private languageChanged(): void {
    if (this.mounted) this.rebuild();
  }

  async loadCatalog(): Promise<void> {
    if (this.mounted) this.rebuild(() => (this.loading = true));
    const taps = new Map<string, number>();
    this.tapsDuringLoads.add(taps);
    try {
      const document = readCatalogDocument(await this.services.loadCatalogText());
      const reads = await readDevice(this.services.basketStore(), this.basketWrites, this.services.clock);
      if (!this.mounted) return;
      this.rebuild(() => {
        this.products = document.products;
        if (this.services.session.user === null && reads.recent !== null) this.recentItems = reads.recent;
        this.store = document.store;
        this.checkoutSettings = document.checkout;
        this.categories = document.categories;
        // A tap made while the rows were read may be missing from them; its write is queued, so
        // the database will hold it.
        if (reads.basket !== null)
          this.quantities = basketFromStorage(new Map([...reads.basket, ...taps]), document.products);
        this.loading = false;
        this.storageWarning = reads.basketError !== null || reads.historyError !== null;
        this.basketStorageFailed = reads.basketError !== null;
        this.storageDiagnostic = storageDiagnosticText(reads);
        this.loadError = '';
      });
      void this.syncCustomerData();
    } catch {
      if (!this.mounted) return;
      this.rebuild(() => {
        this.loading = false;
        this.loadError = tr(
          'Could not load the catalog. Please try again.',
          'कैटलॉग लोड नहीं हो सका। कृपया फिर प्रयास करें।',
        );
      });
    } finally {
      this.tapsDuringLoads.delete(taps);
    }
  }

  async loadPopularProducts(): Promise<void> {
    const ids = await this.services.downloadPopularIds();
    if (ids !== null && this.mounted) this.rebuild(() => (this.popularIds = ids));
  }

  async loadFavorites(): Promise<void> {
    try {
      const stored = await (await this.services.preferences()).getStringList(favoritesKey);
      if (this.mounted) this.rebuild(() => (this.favorites = new Set(stored ?? [])));
    } catch {
      // Favourites are optional; the page starts without them.
    }
  }

  async toggleFavorite(product: Product): Promise<void> {
    this.rebuild(() => {
      const next = new Set(this.favorites);
      if (!next.delete(product.id)) next.add(product.id);
      this.favorites = next;
    });
    try {
      await (await this.services.preferences()).setStringList(favoritesKey, [...this.favorites]);
    } catch {
      if (this.mounted) this.services.ui.snackbar(tr('Could not save favorites.', 'पसंदीदा सहेजे नहीं जा सके।'));
    }
  }

  toggleFavoritesOnly(): void {
    this.rebuild(() => (this.favoritesOnly = !this.favoritesOnly));
  }

  setRecentlyOrderedExpanded(expanded: boolean): void {
    this.rebuild(() => (this.recentlyOrderedExpanded = expanded));
  }

  setQuery(text: string): void {
    this.rebuild(() => (this.query = text));
  }

  selectCategory(category: string): void {
    this.rebuild(() => (this.selectedCategory = category));
  }

  onCatalogScroll(offset: number): void {
    if (offset <= 24 || this.deliveryNoticeMode !== CatalogDeliveryMode.expanded) return;
    // After the frame that scrolled, so the notice does not shrink under the finger mid-frame.
    this.services.clock.onNextFrame(() => {
      if (this.mounted && this.deliveryNoticeMode === CatalogDeliveryMode.expanded) {
        this.rebuild(() => (this.deliveryNoticeMode = CatalogDeliveryMode.compact));
      }
    });
  }

  toggleDeliveryNotice(): void {
    this.rebuild(() => {
      this.deliveryNoticeMode =
        this.deliveryNoticeMode === CatalogDeliveryMode.expanded
          ? CatalogDeliveryMode.compact
          : CatalogDeliveryMode.expanded;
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
      this.rebuild(() => (this.deliveryNoticeMode = CatalogDeliveryMode.compact));
    }
  }

  dismissDeliveryNotice(): void {
    this.rebuild(() => (this.deliveryNoticeMode = CatalogDeliveryMode.dismissed));
  }

  showMarket(): void {
    this.services.ui.unfocus();
    this.rebuild(() => {
      this.selectedCategory = 'All';
      this.query = '';
      this.favoritesOnly = false;
      this.galleryGeneration++;
    });
  }

  async openOrders(): Promise<void> {
    if (this.user === null || this.services.session.user === null) await this.openAccount();
    if (!this.mounted || this.user === null || this.services.session.user === null) return;
    await this.startup.run((areas) => areas.accountMenu.showOrders(), this.tellCodeFailure);
    if (this.mounted) this.showMarket();
  }

  /** Every basket change goes through here: memory at once, the database in tap order. */
  changeQuantity(product: Product, delta: number): void {
    this.rebuild(() => {
      const quantity = Math.min(maxQuantity, Math.max(0, (this.quantities.get(product.id) ?? 0) + delta));
      const next = new Map(this.quantities);
      if (quantity > 0) next.set(product.id, quantity);
      else next.delete(product.id);
      this.quantities = next;
    });
    this.queueBasketWrite(product.id, this.quantities.get(product.id) ?? 0);
  }

  /**
   * After a placed order: the device rows go behind the writes already queued, in key order; the
   * basket on screen empties at once.
   */
  emptyBasket(): void {
    for (const id of [...this.quantities.keys()]) this.queueBasketWrite(id, 0);
    if (this.mounted) this.rebuild(() => (this.quantities = new Map()));
  }

  /** The basket's one write chain: each write starts when the one before it has finished. */
  private queueBasketWrite(productId: string, quantity: number): void {
    for (const taps of this.tapsDuringLoads) taps.set(productId, quantity);
    this.basketWrites = this.basketWrites.then(async () => {
      try {
        await this.services.basketStore().setQuantity(productId, quantity);
      } catch {
        if (this.mounted) {
          this.services.ui.snackbar(
            tr('Could not save the basket on this device.', 'इस डिवाइस पर टोकरी सहेजी नहीं जा सकी।'),
          );
        }
      }
    });
  }

  quantityOf(product: Product): number {
    return this.quantities.get(product.id) ?? 0;
  }

  showProductDetail(product: Product, refreshCart?: () => void): void {
    void this.services.ui.push(this.services.views.productDetail(this, product, refreshCart));
  }

  showCart(): void {
    void this.services.ui.sheet(this.services.views.basketSheet(this));
  }

  showStorageDiagnostic(): void {
    void this.services.ui.dialog(this.services.views.storageDiagnostic(this.storageDiagnostic));
  }

  // Basket figures, recomputed at every read.
  get count(): number {
    return basketCount(this.quantities);
  }
  get subtotal(): Num {
    return basketSubtotal(this.products, this.quantities);
  }
  get mandiSavings(): Num {
    return basketMandiSavings(this.products, this.quantities);
  }
  get marketSavings(): Num {
    return basketMarketSavings(this.products, this.quantities);
  }
  get fee(): Num {
    return deliveryFee(this.subtotal, this.store);
  }

  /** The checkout area, its code loaded on first use. */
  checkoutFlow(): Promise<CheckoutFlow> {
    return this.checkoutCode.load();
  }

  /** Fetches the code that loads on first use, so that a first tap rarely waits for it. */
  preloadDeferredCode(): void {
    this.checkoutCode.preload();
    this.startup.preload();
  }

  // Operations of the areas that own them, their code loaded on first use. Code that cannot load
  // is told; the next tap tries again.
  async checkout(): Promise<void> {
    await this.checkoutCode.run((flow) => flow.checkout(), this.tellCodeFailure);
  }
  async openDeliveryPolicy(): Promise<void> {
    await this.checkoutCode.run((flow) => flow.openDeliveryPolicy(), this.tellCodeFailure);
  }
  async saveCustomerAddress(address: SavedAddress): Promise<void> {
    await (await this.checkoutCode.load()).saveCustomerAddress(address);
  }
  restoreAccount(): Promise<void> {
    return this.startup.run((areas) => areas.accountMenu.restoreAccount(), this.tellCodeFailure);
  }
  openAccount(): Promise<void> {
    return this.startup.run((areas) => areas.accountMenu.openAccount(), this.tellCodeFailure);
  }
  openPrivacyPolicy(): Promise<void> {
    return this.startup.run((areas) => areas.accountMenu.openPrivacyPolicy(), this.tellCodeFailure);
  }
  openAccountDeletionPage(): Promise<void> {
    return this.startup.run((areas) => areas.accountMenu.openAccountDeletionPage(), this.tellCodeFailure);
  }
  // Nobody is signed in before the account code has loaded, so until then the poll and the sync
  // have nothing to do.
  async checkNotifications(): Promise<void> {
    await this.startup.loaded?.notificationPoller.checkNotifications();
  }
  async syncCustomerData(): Promise<void> {
    await this.startup.loaded?.customerDataSync.syncCustomerData();
  }
  checkApkUpdate(manual = false): Promise<void> {
    return this.startup.run(
      (areas) => areas.appUpdate.checkApkUpdate(manual),
      manual ? this.tellCodeFailure : () => undefined,
    );
  }
  /** The banner's "Later": it stays away until a later check offers a build again. */
  dismissApkUpdate(): void {
    this.rebuild(() => (this.apkUpdate = null));
  }
  openApkUpdate(): Promise<void> {
    return this.startup.run((areas) => areas.appUpdate.openApkUpdate(), this.tellCodeFailure);
  }
  showCredits(): Promise<void> {
    return this.startup.run((areas) => areas.appUpdate.showCredits(), this.tellCodeFailure);
  }
  openDeveloperSite(): Promise<void> {
    return this.startup.run((areas) => areas.appUpdate.openDeveloperSite(), this.tellCodeFailure);
  }
  openOfficialStore(): Promise<void> {
    return this.startup.run((areas) => areas.appUpdate.openOfficialStore(), this.tellCodeFailure);
  }
}
