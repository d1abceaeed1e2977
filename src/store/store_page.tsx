import { memo, useLayoutEffect, useMemo } from 'react';

import { itemCountText, productCountText } from '../app/counted_text.ts';
import { CustomerNavigation, CustomerNavPage } from '../app/customer_navigation.tsx';
import { tr } from '../app/i18n.ts';
import { formatMoney, moneyPlus } from '../app/money.ts';
import { FilledButton, TextButton } from '../app/ui/buttons.tsx';
import { BasketIcon, TruckIcon } from '../app/ui/icons.ts';
import { isShortScreen } from '../app/ui/short_screen.ts';
import { useSnackbarClearance } from '../app/ui/ui_host.tsx';
import { useHindi } from '../app/ui/use_hindi.ts';
import { useLifetime } from '../app/ui/use_lifetime.ts';
import { useObserved, useObservedAfterFrame } from '../app/ui/use_observed.ts';
import type { Product } from '../catalog/product.ts';
import { StoreGallery } from '../catalog/store_gallery.tsx';
import { freeDeliveryLine } from '../checkout/basket_totals.ts';
import type { Assets } from '../platform/ports.ts';
import { UpdateBanner } from '../update/update_banner.tsx';
import { CatalogueSkeleton } from './catalogue_skeleton.tsx';
import { CatalogDeliveryNotice } from './delivery_notice.tsx';
import { ListOffer } from './list_offer.tsx';
import { RecentlyOrdered } from './recently_ordered.tsx';
import { SearchSuggestions } from './search_suggestions.tsx';
import { shownProducts } from './shown_products.ts';
import { StoreAppBar, type StoreAppBarActions } from './store_app_bar.tsx';
import { SearchField, StorageStrip } from './store_header.tsx';
import styles from './store_page.module.css';
import type { StorePageState } from './store_page_state.ts';

// Each section reads what it shows from the state with useObserved and is memoised on `page`, so
// a basket tap redraws only the tapped tile and the basket panel's texts.

/**
 * What the app bar offers. An entry without a handler is not shown: the update check and
 * the about dialog arrive with their own screens, and each is switched on here by its handler.
 */
function appBarActions(page: StorePageState): StoreAppBarActions {
  return {
    orders: () => void page.openOrders(),
    refresh: () => void page.loadCatalog(),
    account: page.accountAvailable ? () => void page.openAccount() : undefined,
    checkUpdate: page.updateAvailable ? () => void page.checkApkUpdate(true) : undefined,
    about: page.updateAvailable ? () => void page.showCredits() : undefined,
  };
}

const Catalogue = memo(function Catalogue({ page }: { page: StorePageState }) {
  useHindi();
  const loading = useObserved(page.catalog, (catalog) => catalog.loading);
  const loadError = useObserved(page.catalog, (catalog) => catalog.loadError);
  if (!loading && loadError !== '') {
    return (
      <div className={styles.centred}>
        <p className={styles.loadError}>{loadError}</p>
        <TextButton onPress={() => void page.loadCatalog()}>{tr('Retry', 'फिर प्रयास करें')}</TextButton>
      </div>
    );
  }
  return <CatalogueBody page={page} loading={loading} />;
});

/**
 * While the catalogue loads, the notice, the heading and the search field already stand where they
 * will stay, with the skeleton in the gallery's place; the count, the previously ordered items and
 * the storage warning wait for the load, which decides them.
 */
function CatalogueBody({ page, loading }: { page: StorePageState; loading: boolean }) {
  const products = useObserved(page.catalog, (catalog) => catalog.products);
  const selectedCategory = useObserved(page, (state) => state.selectedCategory);
  const favoritesOnly = useObserved(page, (state) => state.favoritesOnly);
  const favorites = useObserved(page, (state) => state.favorites);
  const query = useObserved(page, (state) => state.query);
  const popularIds = useObserved(page.catalog, (catalog) => catalog.popularIds);
  const noticeMode = useObserved(page, (state) => state.deliveryNoticeMode);
  const storageWarning = useObserved(page, (state) => state.storageWarning);
  const shown = useMemo(
    () => shownProducts(products, { selectedCategory, favoritesOnly, favorites, query, popularIds }),
    [products, selectedCategory, favoritesOnly, favorites, query, popularIds],
  );
  // Before the first paint, so the notice never shows open only to fold at once.
  useLayoutEffect(() => page.fitDeliveryNotice(isShortScreen()), [page]);
  const notice = useMemo(
    () => ({
      toggle: () => page.toggleDeliveryNotice(),
      dismiss: () => page.dismissDeliveryNotice(),
      policy: () => void page.openDeliveryPolicy(),
    }),
    [page],
  );
  return (
    <div className={styles.catalogue}>
      <CatalogDeliveryNotice
        mode={noticeMode}
        onToggle={notice.toggle}
        onDismiss={notice.dismiss}
        onPolicy={notice.policy}
      />
      {!loading && storageWarning && <StorageStrip page={page} />}
      <div className={styles.header}>
        <div className={styles.headingRow}>
          <h2 className={styles.heading}>{tr('Fruits & Vegetables', 'फल और सब्ज़ियाँ')}</h2>
          {!loading && <span className={styles.count}>{productCountText(shown.length)}</span>}
        </div>
        <SearchField page={page} />
        {!loading && (
          <ListOffer
            products={products}
            text={query}
            onOpen={(lines) => void page.shoppingList.open(lines)}
          />
        )}
        {favoritesOnly && (
          <p className={styles.favoritesNote}>{tr('Showing favorites only', 'केवल पसंदीदा उत्पाद')}</p>
        )}
        {!loading && <RecentlyOrdered page={page} />}
      </div>
      {loading ? <CatalogueSkeleton /> : <Gallery page={page} shown={shown} />}
    </div>
  );
}

/** The gallery, whose tiles follow the basket each for its own product. */
const Gallery = memo(function Gallery({ page, shown }: { page: StorePageState; shown: readonly Product[] }) {
  const favorites = useObserved(page, (state) => state.favorites);
  const categories = useObserved(page.catalog, (catalog) => catalog.categories);
  const selectedCategory = useObserved(page, (state) => state.selectedCategory);
  const generation = useObserved(page, (state) => state.galleryGeneration);
  return (
    <StoreGallery
      key={generation}
      products={shown}
      categories={categories}
      selectedCategory={selectedCategory}
      basket={page.basket}
      favorites={favorites}
      onCategory={(category) => page.selectCategory(category)}
      onOpen={(product) => page.showProductDetail(product)}
      onQuantity={(product, delta) => page.changeQuantity(product, delta)}
      onFavorite={(product) => void page.toggleFavorite(product)}
      onScroll={(offset) => page.onCatalogScroll(offset)}
      emptyNote={<SearchSuggestions page={page} />}
      onNextFrame={(callback) => page.onNextFrame(callback)}
    />
  );
});

// The basket panel follows a tap a frame later: the frame that answers the tap carries only the
// tile's change, and the panel's own layout and its button's first drawing come after it. It
// redraws only its texts: the basket button's own redraw (its press, hover and focus hooks)
// costs more than the rest of the tap.
const BasketPanel = memo(function BasketPanel({ page }: { page: StorePageState }) {
  useHindi();
  const filled = useBasketFigure(page, (basket) => basket.count > 0);
  return (
    <div className={styles.panel}>
      <div className={styles.panelLine}>
        <TruckIcon size={20} aria-hidden />
        <FreeDeliveryText page={page} />
      </div>
      {filled && (
        <FilledButton
          className={styles.basketButton}
          icon={<BasketIcon size={20} />}
          onPress={() => page.showCart()}
        >
          <BasketButtonText page={page} />
        </FilledButton>
      )}
    </div>
  );
});

function useBasketFigure<T>(page: StorePageState, select: (basket: StorePageState['basket']) => T): T {
  return useObservedAfterFrame(page.basket, select, (callback) => page.onNextFrame(callback));
}

// The figures are the basket's getters, read afresh at every change of the basket or its prices.
const FreeDeliveryText = memo(function FreeDeliveryText({ page }: { page: StorePageState }) {
  useHindi();
  const line = useBasketFigure(page, (basket) =>
    freeDeliveryLine(basket.subtotal, basket.count, page.catalog.store.freeDeliveryAbove),
  );
  return <span className={styles.panelText}>{line}</span>;
});

const BasketButtonText = memo(function BasketButtonText({ page }: { page: StorePageState }) {
  useHindi();
  const count = useBasketFigure(page, (basket) => basket.count);
  const total = useBasketFigure(page, (basket) => formatMoney(moneyPlus(basket.subtotal, basket.fee).value));
  return tr(`View basket · ${itemCountText(count)} · ${total}`, `टोकरी · ${itemCountText(count)} · ${total}`);
});

const BottomArea = memo(function BottomArea({ page }: { page: StorePageState }) {
  useHindi();
  const clearSnackbars = useSnackbarClearance<HTMLElement>();
  return (
    <footer ref={clearSnackbars} className={styles.bottom}>
      <CustomerNavigation
        page={CustomerNavPage.market}
        onMarket={() => page.showMarket()}
        onOrders={() => void page.openOrders()}
      />
      <BasketPanel page={page} />
    </footer>
  );
});

/** The home screen: app bar, catalogue and the basket panel, all drawn from StorePageState. */
export function StorePage({ page, assets }: { page: StorePageState; assets: Assets }) {
  useLifetime(page);
  const actions = useMemo(() => appBarActions(page), [page]);
  return (
    <div className={styles.page}>
      <StoreAppBar page={page} assets={assets} actions={actions} />
      <UpdateBanner page={page} />
      <main className={styles.content}>
        <Catalogue page={page} />
      </main>
      <BottomArea page={page} />
    </div>
  );
}
