import './app/theme_colors.css';
import './global.css';

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { accountMenuViews } from './account/account_views.tsx';
import { AuthService } from './account/auth_service.ts';
import { CustomerSession } from './account/customer_session.ts';
import { CustomerGoogleSignIn } from './account/google_customer_sign_in.ts';
import { savedAddressesPageView } from './account/saved_addresses_views.tsx';
import { rememberSignedIn } from './account/signed_in_hint.ts';
import { CustomerStartup } from './app/customer_startup.ts';
import { TarvaniLanguage } from './app/i18n.ts';
import { LazyModule } from './app/lazy_module.ts';
import { lazyPort } from './app/lazy_port.ts';
import { settings } from './app/settings.ts';
import { TarvaniApp } from './app/tarvani_app.tsx';
import { preloadToolkit } from './app/ui/toolkit_code.ts';
import { WebUi } from './app/ui/web_ui.ts';
import { CustomerCatalogLoader } from './catalog/customer_catalog_loader.ts';
import { downloadPopularProductIds } from './catalog/popular_products.ts';
import type { Product } from './catalog/product.ts';
import { checkoutViews } from './checkout/checkout_views.tsx';
import { fetchLocalityNames } from './checkout/saved_address_localities.ts';
import { downloadServiceAreas } from './checkout/service_areas.ts';
import { FirstFrameMirror } from './first_frame/first_frame_mirror.ts';
import { myOrdersPageView } from './orders/my_orders_views.tsx';
import { isNativePlatform } from './platform/native/bridge.ts';
import { TypedPreferences } from './platform/typed_preferences.ts';
import { buildAppInfo } from './platform/web/build_app_info.ts';
import { BundledAssets } from './platform/web/bundled_assets.ts';
import { consoleLog } from './platform/web/console_log.ts';
import { cryptoSecureRandom } from './platform/web/crypto_secure_random.ts';
import { DocumentLifecycle } from './platform/web/document_lifecycle.ts';
import { FetchHttp } from './platform/web/http.ts';
import { IndexedDbEntryLog } from './platform/web/indexeddb_entry_log.ts';
import { LocalStoragePreferences, localStorageTexts } from './platform/web/local_preferences.ts';
import { navigatorClipboard } from './platform/web/navigator_clipboard.ts';
import { registerServiceWorker, reloadIntoWaitingBuild } from './platform/web/service_worker_registration.ts';
import { SqliteWasmSql } from './platform/web/sqlite_wasm_sql.ts';
import { systemClock } from './platform/web/system_clock.ts';
import { WebSpeechInput } from './platform/web/web_speech_input.ts';
import { windowUrlLauncher } from './platform/web/window_url_launcher.ts';
import { noDatabaseYet } from './storage/database_presence.ts';
import { LocalStore } from './storage/local_store.ts';
import { TapJournal } from './storage/tap_journal.ts';
import { UpiPaymentKeys } from './storage/upi_payment_keys.ts';
import { composeStorePage } from './store/store_composition.ts';
import { StorePage } from './store/store_page.tsx';
import type { StorePageState } from './store/store_page_state.ts';
import { storePageViews } from './store/store_views.tsx';
import { appUpdateViews } from './update/update_views.tsx';

// Composition root: the only place that picks platform adapters and wires the services.

async function main(): Promise<void> {
  // Inside the Android app its adapters load first; a browser never fetches them.
  const native = isNativePlatform()
    ? (await import('./platform/native/native_platform.ts')).nativePorts()
    : null;
  // The web build's newer copy, when one is waiting, starts instead of this one (it reloads).
  if (!native && (await reloadIntoWaitingBuild(systemClock))) return;
  const clock = systemClock;
  // Android keeps preferences natively: the two the first frame reads get a copy where its script finds them.
  const firstFrameCopy = native ? new FirstFrameMirror(native.preferenceTexts, localStorageTexts()) : null;
  const preferences = firstFrameCopy ? new TypedPreferences(firstFrameCopy) : new LocalStoragePreferences();
  const obtainPreferences = async () => preferences;
  TarvaniLanguage.configure(obtainPreferences);
  const webSql = native ? null : new SqliteWasmSql();
  const sql = native?.sql ?? webSql!;
  LocalStore.configure({ sql, preferences: obtainPreferences, log: consoleLog, clock });
  // A device without a database yet shows the catalogue without waiting for SQLite, and keeps the
  // taps in a journal until it is there; everyone else's SQLite loads while React starts, since
  // the store page reads the basket first.
  const noDatabase = webSql ? noDatabaseYet(webSql, obtainPreferences) : Promise.resolve(false);
  void noDatabase.then((first) => {
    if (!first) webSql?.warmUp();
  });

  const assets = new BundledAssets();
  const http = new FetchHttp(clock);
  const ui = new WebUi();
  const urlLauncher = native?.urlLauncher ?? windowUrlLauncher;
  // The web adapters that the first screen does not use load after it, or with their first use.
  const webGoogleSignIn = lazyPort(async () => {
    const { IdentityPageGoogleSignIn } = await import('./platform/web/identity_page_google_sign_in.ts');
    return new IdentityPageGoogleSignIn({ siteOrigin: settings.site, clock });
  }, ['initialize', 'authenticate', 'signOut']);
  const webSecureStorage = lazyPort(
    async () => new (await import('./platform/web/web_crypto_secure_storage.ts')).WebCryptoSecureStorage(),
    ['read', 'write', 'delete'],
  );
  CustomerGoogleSignIn.configure(native?.googleSignIn ?? webGoogleSignIn);
  AuthService.configure({
    http,
    secureStorage: native?.secureStorage ?? webSecureStorage,
    google: CustomerGoogleSignIn.instance,
    apiOrigin: settings.api,
  });
  const catalogLoader = new CustomerCatalogLoader({ http, assets, clock, apiOrigin: settings.api });

  const lifecycle = native?.lifecycle ?? new DocumentLifecycle();
  const imagePicker =
    native?.imagePicker ??
    lazyPort(
      async () => (await import('./platform/web/file_input_image_picker.ts')).fileInputImagePicker,
      ['pickFromGallery'],
    );
  const clipboard = native?.clipboard ?? navigatorClipboard;
  const upiApps = native?.upiApps ?? null;
  const paymentKeys = new UpiPaymentKeys(() => LocalStore.instance.database, clock);
  const updateChecker = new LazyModule(async () => {
    const { ApkUpdateChecker } = await import('./update/apk_update_checker.ts');
    return new ApkUpdateChecker({
      http,
      clock,
      appInfo: native?.appInfo ?? buildAppInfo,
      siteOrigin: settings.site,
    });
  });
  const ordersPageDeps = {
    api: AuthService.instance,
    ui,
    clock,
    lifecycle,
    share:
      native?.share ??
      lazyPort(
        async () => new (await import('./platform/web/web_share_sheet.ts')).WebShareSheet(navigatorClipboard),
        ['shareTextWithImage'],
      ),
    qrImages: lazyPort(
      async () => new (await import('./platform/web/canvas_qr_painter.ts')).CanvasQrPainter(),
      ['png'],
    ),
    orderActions: {
      paymentKeys,
      showPayment: async (orderId: string, requestKey: string, total: number, pageShown: () => boolean) => {
        const { showUpiPayment } = await import('./checkout/upi_payment.ts');
        const api = AuthService.instance;
        const view = checkoutViews.upiPayment;
        await showUpiPayment(
          { api, ui, imagePicker, clipboard, upiApps, pageShown, view },
          orderId,
          requestKey,
          total,
        );
      },
      // The home screen's catalogue and basket, built below: read only when a card's button is tapped.
      catalog: {
        get products() {
          return storePage.catalog.products;
        },
      },
      basket: {
        changeQuantity: (product: Product, delta: number) => storePage.basket.changeQuantity(product, delta),
      },
    },
  };

  const session = new CustomerSession({
    // The page's head script has read the remembered flag for the first frame (the web's only).
    restoring: 'signedIn' in document.documentElement.dataset,
    remember: (signedIn) => void rememberSignedIn(obtainPreferences, signedIn),
  });
  const { page: storePage } = composeStorePage(
    {
      ui,
      clock,
      lifecycle,
      preferences: obtainPreferences,
      loadCatalogText: () => catalogLoader.load(),
      downloadPopularIds: () => downloadPopularProductIds({ http, apiOrigin: settings.api }),
      basketStore: () => LocalStore.instance,
      basketJournal: webSql
        ? { journal: new TapJournal(new IndexedDbEntryLog('tarvani-basket-taps')), noDatabaseYet: noDatabase }
        : undefined,
      notificationApi: AuthService.instance,
      openExternal: (url) => urlLauncher.openExternal(url),
      siteOrigin: settings.site,
      views: storePageViews,
      speech: native?.speech ?? new WebSpeechInput(),
      ordersPage: () => myOrdersPageView(ordersPageDeps),
      savedAddressesPage: () =>
        savedAddressesPageView({
          api: AuthService.instance,
          session,
          ui,
          fetchLocalities: () => fetchLocalityNames({ http, apiOrigin: settings.api }),
        }),
      customerData: {
        api: AuthService.instance,
        deviceAddresses: () => LocalStore.instance.loadAddresses(),
      },
      ordering: {
        api: AuthService.instance,
        deviceStore: () => LocalStore.instance,
        downloadServiceAreas: () => downloadServiceAreas({ http, apiOrigin: settings.api }),
        location:
          native?.location ??
          lazyPort(
            async () =>
              (await import('./platform/web/geolocation_device_location.ts')).geolocationDeviceLocation,
            ['checkPermission', 'requestPermission', 'currentPosition'],
          ),
        clipboard,
        random: cryptoSecureRandom,
        imagePicker,
        upiApps,
        paymentKeys,
        whatsappOrigin: settings.whatsapp,
        mapsOrigin: settings.maps,
        views: checkoutViews,
      },
      account: {
        auth: AuthService.instance,
        google: CustomerGoogleSignIn.instance,
        clearPersonalData: () => LocalStore.instance.clearPersonalData(),
        views: accountMenuViews,
      },
      update: {
        // The check runs only after the first screen, so its code loads with its first run.
        checker: { check: async () => (await updateChecker.load()).check() },
        developerSiteOrigin: settings.developerSite,
        views: appUpdateViews,
      },
      setUpAlerts: async () => {
        const [{ MandiNoticeSettings }, { notificationViews }, { WebAudioPlayer }, haptics] =
          await Promise.all([
            import('./notifications/notification_settings.ts'),
            import('./notifications/notification_views.tsx'),
            import('./platform/web/web_audio_player.ts'),
            native?.haptics ??
              import('./platform/web/web_haptics.ts').then(({ WebHaptics }) => new WebHaptics()),
          ]);
        MandiNoticeSettings.configure({
          preferences: obtainPreferences,
          player: new WebAudioPlayer(),
          haptics,
        });
        const settings = MandiNoticeSettings.instance;
        return {
          notices: settings,
          screens: ({ feed, markRead }) => notificationViews({ feed, markRead, ui, settings }),
        };
      },
    },
    session,
  );

  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container).render(
    <StrictMode>
      <TarvaniApp ui={ui} home={() => <StorePage page={storePage} assets={assets} />} />
    </StrictMode>,
  );
  void CustomerStartup.restoreLanguage(clock, consoleLog);
  afterFirstScreen(storePage, () => {
    preloadToolkit();
    storePage.preloadDeferredCode();
    // The session restore starts now and reads the token first.
    webSecureStorage.preload();
    webGoogleSignIn.preload();
    // The Android app carries its files; only the web build keeps an offline copy.
    if (!native) registerServiceWorker(consoleLog);
    void firstFrameCopy?.refresh();
    // A first start's SQLite comes now; the journal's taps move into the database once it is here.
    void storePage.useDeviceDatabase();
  });
}

/**
 * Runs `work` once the store page has settled its first catalogue load and the browser is idle
 * after painting it (the clock's after-frame moment): code fetched then never competes with the
 * first screen for the network.
 */
function afterFirstScreen(page: StorePageState, work: () => void): void {
  const stop = page.catalog.subscribe(() => {
    if (page.catalog.loading) return;
    stop();
    systemClock.onNextFrame(work);
  });
}

// `void` marks the promise as deliberately not awaited.
void main();
