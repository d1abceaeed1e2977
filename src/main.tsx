import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './app/theme_colors.css';
import './global.css';
import { TarvaniApp } from './app/tarvani_app.tsx';
import { WebUi } from './app/ui/web_ui.ts';
import { CustomerStartup } from './app/customer_startup.ts';
import { TarvaniLanguage } from './app/i18n.ts';
import { settings } from './app/settings.ts';
import { CustomerCatalogLoader } from './catalog/customer_catalog_loader.ts';
import { downloadPopularProductIds } from './catalog/popular_products.ts';
import { LocalStore } from './storage/local_store.ts';
import { StorePage } from './store/store_page.tsx';
import { StorePageState } from './store/store_page_state.ts';
import { storePageViews } from './store/store_views.tsx';
import { AuthService } from './account/auth_service.ts';
import { CustomerGoogleSignIn } from './account/google_customer_sign_in.ts';
import { accountMenuViews } from './account/account_views.tsx';
import { LocalStoragePreferences } from './platform/web/local_preferences.ts';
import { BundledAssets } from './platform/web/bundled_assets.ts';
import { DocumentLifecycle } from './platform/web/document_lifecycle.ts';
import { FetchHttp } from './platform/web/http.ts';
import { IdentityPageGoogleSignIn } from './platform/web/identity_page_google_sign_in.ts';
import { WebCryptoSecureStorage } from './platform/web/web_crypto_secure_storage.ts';
import { SqliteWasmSql } from './platform/web/sqlite_wasm_sql.ts';
import { systemClock } from './platform/web/system_clock.ts';
import { consoleLog } from './platform/web/console_log.ts';
import { windowUrlLauncher } from './platform/web/window_url_launcher.ts';
import { WebShareSheet } from './platform/web/web_share_sheet.ts';
import { CanvasQrPainter } from './platform/web/canvas_qr_painter.ts';
import { myOrdersPageView } from './orders/my_orders_views.tsx';
import { WebAudioPlayer } from './platform/web/web_audio_player.ts';
import { WebHaptics } from './platform/web/web_haptics.ts';
import { MandiNoticeSettings } from './notifications/notification_settings.ts';
import { notificationScreens } from './notifications/notification_overlay.ts';
import { notificationViews } from './notifications/notification_views.tsx';
import { cryptoSecureRandom } from './platform/web/crypto_secure_random.ts';
import { fileInputImagePicker } from './platform/web/file_input_image_picker.ts';
import { geolocationDeviceLocation } from './platform/web/geolocation_device_location.ts';
import { navigatorClipboard } from './platform/web/navigator_clipboard.ts';
import { checkoutViews } from './checkout/checkout_views.tsx';
import { downloadServiceAreas } from './checkout/service_areas.ts';

// Composition root: the only place that picks platform adapters and wires the services.

function main(): void {
  const clock = systemClock;
  const preferences = new LocalStoragePreferences();
  const obtainPreferences = async () => preferences;
  TarvaniLanguage.configure(obtainPreferences);
  const sql = new SqliteWasmSql();
  // The store page reads the basket before it shows the catalogue: SQLite loads while React starts.
  sql.warmUp();
  LocalStore.configure({ sql, preferences: obtainPreferences, log: consoleLog, clock });
  MandiNoticeSettings.configure({
    preferences: obtainPreferences,
    player: new WebAudioPlayer(),
    haptics: new WebHaptics(),
  });
  notificationScreens.current = notificationViews;

  const assets = new BundledAssets();
  const http = new FetchHttp(clock);
  const ui = new WebUi();
  CustomerGoogleSignIn.configure(new IdentityPageGoogleSignIn({ siteOrigin: settings.site, clock }));
  AuthService.configure({
    http,
    secureStorage: new WebCryptoSecureStorage(),
    google: CustomerGoogleSignIn.instance,
    apiOrigin: settings.api,
  });
  const catalogLoader = new CustomerCatalogLoader({ http, assets, clock, apiOrigin: settings.api });

  const lifecycle = new DocumentLifecycle();
  const ordersPageDeps = {
    api: AuthService.instance,
    ui,
    clock,
    lifecycle,
    share: new WebShareSheet(navigatorClipboard),
    qrImages: new CanvasQrPainter(),
  };

  const storePage = new StorePageState({
    ui,
    clock,
    lifecycle,
    preferences: obtainPreferences,
    loadCatalogText: () => catalogLoader.load(),
    downloadPopularIds: () => downloadPopularProductIds({ http, apiOrigin: settings.api }),
    basketStore: () => LocalStore.instance,
    session: AuthService.instance,
    notificationApi: AuthService.instance,
    openExternal: (url) => windowUrlLauncher.openExternal(url),
    siteOrigin: settings.site,
    views: storePageViews,
    ordersPage: () => myOrdersPageView(ordersPageDeps),
    ordering: {
      api: AuthService.instance,
      deviceStore: () => LocalStore.instance,
      downloadServiceAreas: () => downloadServiceAreas({ http, apiOrigin: settings.api }),
      location: geolocationDeviceLocation,
      clipboard: navigatorClipboard,
      random: cryptoSecureRandom,
      imagePicker: fileInputImagePicker,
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
  });

  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container).render(
    <StrictMode>
      <TarvaniApp ui={ui} home={() => <StorePage page={storePage} assets={assets} />} />
    </StrictMode>,
  );
  void CustomerStartup.restoreLanguage(clock, consoleLog);
}

main();
