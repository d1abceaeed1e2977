import { memo, useEffect, useMemo, useState } from 'react';
import { CustomerNavigation, CustomerNavPage } from '../app/customer_navigation.tsx';
import { LanguageButton } from '../app/language_button.tsx';
import { formatMoney } from '../app/checkout_utils.ts';
import { TarvaniLanguage, tr } from '../app/i18n.ts';
import { IconButton } from '../app/ui/icon_button.tsx';
import { PopupMenu } from '../app/ui/popup_menu.tsx';
import { FilledButton, TextButton } from '../app/ui/buttons.tsx';
import {
  AccountCircleIcon,
  BasketIcon,
  CartIcon,
  CloseIcon,
  HeartIcon,
  HelpIcon,
  InfoIcon,
  MoreIcon,
  PersonIcon,
  SearchIcon,
  TruckIcon,
} from '../app/ui/icons.ts';
import { Spinner } from '../app/ui/spinner.tsx';
import { useObservable } from '../app/ui/use_observable.ts';
import { moneyPlus } from '../app/paise.ts';
import { freeDeliveryLine } from '../checkout/basket_totals.ts';
import { StoreGallery } from '../catalog/store_gallery.tsx';
import type { Assets } from '../platform/ports.ts';
import { CatalogDeliveryNotice } from './delivery_notice.tsx';
import { RecentlyOrdered } from './recently_ordered.tsx';
import { shownProducts } from './shown_products.ts';
import type { StorePageState } from './store_page_state.ts';
import { UpdateBanner } from '../update/update_banner.tsx';
import styles from './store_page.module.css';

function BrandTitle({ assets }: { assets: Assets }) {
  const [imageFailed, setImageFailed] = useState(false);
  return (
    <div className={styles.brand}>
      {imageFailed ? (
        <CartIcon size={35} className={styles.brandFallback} aria-hidden />
      ) : (
        <img
          className={styles.brandSymbol}
          src={assets.imageUrl('assets/brand-symbol.png')}
          width={35}
          height={35}
          alt=""
          onError={() => setImageFailed(true)}
        />
      )}
      <h1 className={styles.brandName}>Tarvani</h1>
    </div>
  );
}

type MenuValue = 'orders' | 'refresh' | 'update' | 'about';

// A basket tap redraws the tiles and the basket panel; the sections below are memoised on the
// fields they show (passed as props, unused otherwise) and follow the language by subscribing.

const AppBar = memo(function AppBar({
  page,
  assets,
}: {
  page: StorePageState;
  assets: Assets;
  favoritesOnly: boolean;
  signedIn: boolean;
}) {
  useObservable(TarvaniLanguage.hindi);
  const updates = page.appUpdate.available;
  const menu: { value: MenuValue; label: string }[] = [
    { value: 'orders', label: tr('My orders, deliveries & QR', 'मेरे ऑर्डर, डिलीवरी और QR') },
    { value: 'refresh', label: tr('Refresh catalog', 'कैटलॉग रीफ़्रेश करें') },
    ...(updates
      ? ([
          { value: 'update', label: tr('Check for APK update', 'APK अपडेट जाँचें') },
          { value: 'about', label: tr('About Tarvani', 'Tarvani के बारे में') },
        ] as const)
      : []),
  ];
  const actions: Record<MenuValue, () => unknown> = {
    orders: () => page.openOrders(),
    refresh: () => page.loadCatalog(),
    update: () => page.checkApkUpdate(true),
    about: () => page.showCredits(),
  };
  return (
    <header className={styles.appBar}>
      <BrandTitle assets={assets} />
      <LanguageButton />
      <IconButton
        tooltip={
          page.favoritesOnly
            ? tr('Show all products', 'सभी उत्पाद दिखाएँ')
            : tr('Show favorites', 'पसंदीदा दिखाएँ')
        }
        onPress={() => page.toggleFavoritesOnly()}
      >
        <HeartIcon size={24} className={page.favoritesOnly ? styles.heartOn : undefined} />
      </IconButton>
      {page.accountMenu.available && (
        <IconButton
          tooltip={
            page.user === null
              ? tr('Register or sign in', 'रजिस्टर या साइन इन करें')
              : tr('My account', 'मेरा खाता')
          }
          onPress={() => void page.openAccount()}
        >
          {page.user === null ? <PersonIcon size={24} /> : <AccountCircleIcon size={24} />}
        </IconButton>
      )}
      <PopupMenu
        tooltip={tr('More options', 'और विकल्प')}
        icon={<MoreIcon size={24} />}
        entries={menu}
        onSelect={(value) => void actions[value]()}
      />
    </header>
  );
});

const StorageStrip = memo(function StorageStrip({
  page,
}: {
  page: StorePageState;
  basketStorageFailed: boolean;
}) {
  useObservable(TarvaniLanguage.hindi);
  return (
    <div className={styles.storageStrip} role="status">
      <InfoIcon size={20} aria-hidden />
      <span className={styles.storageText}>
        {page.basketStorageFailed
          ? tr(
              'Basket storage could not be read. Catalogue browsing still works.',
              'टोकरी का डेटा नहीं खुल सका। कैटलॉग फिर भी उपलब्ध है।',
            )
          : tr(
              'Recent-item history could not be read. Basket storage may still work.',
              'हाल के सामान का रिकॉर्ड नहीं खुला। टोकरी का डेटा सही हो सकता है।',
            )}
      </span>
      <IconButton
        tooltip={tr('Show safe storage diagnostic', 'स्टोरेज त्रुटि विवरण')}
        onPress={() => page.showStorageDiagnostic()}
      >
        <HelpIcon size={20} />
      </IconButton>
      <TextButton onPress={() => void page.loadCatalog()}>{tr('Retry', 'फिर प्रयास करें')}</TextButton>
    </div>
  );
});

const SearchField = memo(function SearchField({ page }: { page: StorePageState; query: string }) {
  useObservable(TarvaniLanguage.hindi);
  return (
    <div className={styles.search}>
      <SearchIcon size={20} className={styles.searchIcon} aria-hidden />
      <input
        type="search"
        className={styles.searchInput}
        value={page.query}
        placeholder={tr('Search fruits, vegetables, essentials…', 'फल, सब्ज़ी, किराने का सामान खोजें…')}
        aria-label={tr('Search fruits, vegetables, essentials…', 'फल, सब्ज़ी, किराने का सामान खोजें…')}
        enterKeyHint="search"
        onChange={(event) => page.setQuery(event.target.value)}
      />
      {page.query !== '' && (
        <IconButton tooltip={tr('Clear search', 'खोज साफ करें')} onPress={() => page.setQuery('')}>
          <CloseIcon size={20} />
        </IconButton>
      )}
    </div>
  );
});

function Catalogue({ page }: { page: StorePageState }) {
  const { products, selectedCategory, favoritesOnly, favorites, query, popularIds } = page;
  const shown = useMemo(
    () => shownProducts(products, { selectedCategory, favoritesOnly, favorites, query, popularIds }),
    [products, selectedCategory, favoritesOnly, favorites, query, popularIds],
  );
  const notice = useMemo(
    () => ({
      toggle: () => page.toggleDeliveryNotice(),
      dismiss: () => page.dismissDeliveryNotice(),
      policy: () => void page.openDeliveryPolicy(),
    }),
    [page],
  );
  if (page.loading) {
    return (
      <div className={styles.centred}>
        <Spinner label={tr('Loading', 'लोड हो रहा है')} />
      </div>
    );
  }
  if (page.loadError !== '') {
    return (
      <div className={styles.centred}>
        <p className={styles.loadError}>{page.loadError}</p>
        <TextButton onPress={() => void page.loadCatalog()}>{tr('Retry', 'फिर प्रयास करें')}</TextButton>
      </div>
    );
  }
  return (
    <div className={styles.catalogue}>
      <CatalogDeliveryNotice
        mode={page.deliveryNoticeMode}
        onToggle={notice.toggle}
        onDismiss={notice.dismiss}
        onPolicy={notice.policy}
      />
      {page.storageWarning && <StorageStrip page={page} basketStorageFailed={page.basketStorageFailed} />}
      <div className={styles.header}>
        <div className={styles.headingRow}>
          <h2 className={styles.heading}>{tr('Fruits & Vegetables', 'फल और सब्ज़ियाँ')}</h2>
          <span className={styles.count}>{tr(`${shown.length} products`, `${shown.length} उत्पाद`)}</span>
        </div>
        <SearchField page={page} query={page.query} />
        {page.favoritesOnly && (
          <p className={styles.favoritesNote}>{tr('Showing favorites only', 'केवल पसंदीदा उत्पाद')}</p>
        )}
        <RecentlyOrdered
          page={page}
          recentItems={page.recentItems}
          products={page.products}
          user={page.user}
          historyLoading={page.historyLoading}
          historyError={page.historyError}
          expanded={page.recentlyOrderedExpanded}
        />
      </div>
      <StoreGallery
        key={page.galleryGeneration}
        products={shown}
        categories={page.categories}
        selectedCategory={page.selectedCategory}
        quantities={page.quantities}
        favorites={page.favorites}
        onCategory={(category) => page.selectCategory(category)}
        onOpen={(product) => page.showProductDetail(product)}
        onQuantity={(product, delta) => page.changeQuantity(product, delta)}
        onFavorite={(product) => void page.toggleFavorite(product)}
        onScroll={(offset) => page.onCatalogScroll(offset)}
      />
    </div>
  );
}

function BasketPanel({ page }: { page: StorePageState }) {
  const subtotal = page.subtotal;
  const count = page.count;
  const line = freeDeliveryLine(subtotal, count, page.store.freeDeliveryAbove);
  const total = formatMoney(moneyPlus(subtotal, page.fee).value);
  return (
    <div className={styles.panel}>
      <div className={styles.panelLine}>
        <TruckIcon size={20} aria-hidden />
        <span className={styles.panelText}>{line}</span>
      </div>
      {count > 0 && (
        <FilledButton
          className={styles.basketButton}
          icon={<BasketIcon size={20} />}
          onPress={() => page.showCart()}
        >
          {tr(`View basket · ${count} items · ${total}`, `टोकरी · ${count} सामान · ${total}`)}
        </FilledButton>
      )}
    </div>
  );
}

/** The home screen: app bar, catalogue and the basket panel, all drawn from StorePageState. */
export function StorePage({ page, assets }: { page: StorePageState; assets: Assets }) {
  useObservable(page);
  useEffect(() => page.mount(), [page]);
  return (
    <div className={styles.page}>
      <AppBar page={page} assets={assets} favoritesOnly={page.favoritesOnly} signedIn={page.user !== null} />
      <UpdateBanner page={page} />
      <main className={styles.content}>
        <Catalogue page={page} />
      </main>
      <footer className={styles.bottom}>
        <CustomerNavigation
          page={CustomerNavPage.market}
          onMarket={() => page.showMarket()}
          onOrders={() => void page.openOrders()}
        />
        <BasketPanel page={page} />
      </footer>
    </div>
  );
}
