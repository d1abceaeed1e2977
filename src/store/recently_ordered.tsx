/*
 * Draws the strip of products a customer ordered before and lets them be opened or added again.
 * The order history says which items appear, and the current catalogue, joined by product id, says
 * what can still be done with each. Every tap goes back to the page state, which also holds
 * whether the section is expanded, so the components here keep no state of their own.
 */
import { memo } from 'react';

import { productName, tr } from '../app/i18n.ts';
import { ExpandableSection } from '../app/ui/expandable_section.tsx';
import { IconButton } from '../app/ui/icon_button.tsx';
import { HistoryIcon, RefreshIcon } from '../app/ui/icons.ts';
import { Spinner } from '../app/ui/spinner.tsx';
import { useHindi } from '../app/ui/use_hindi.ts';
import { useObserved } from '../app/ui/use_observed.ts';
import type { Product } from '../catalog/product.ts';
import type { RecentItem } from '../storage/local_store.ts';
import styles from './recently_ordered.module.css';
import type { StorePageState } from './store_page_state.ts';

/**
 * A card has three forms. A product in the catalogue and available can be opened and added; one
 * that is unavailable can only be opened; one missing from the catalogue shows the name and emoji
 * stored with the order and reacts to nothing.
 */
function RecentCard(props: { page: StorePageState; products: readonly Product[]; item: RecentItem }) {
  const { page, item } = props;
  const product = props.products.find((candidate) => candidate.id === item.productId);
  // Keeping the undefined check inside this constant lets TypeScript treat `product` as present in
  // the "Add again" branch, so no second check is needed there.
  const orderable = product !== undefined && product.available;
  // Undefined here switches off the click, the button role and the tab stop together, so a card
  // that opens nothing is not announced or focused as a button.
  const open = product ? () => page.showProductDetail(product) : undefined;
  // The "Add again" button sits beside the clickable body, not inside it. Nested, its click would
  // bubble up and open the product page as well.
  return (
    <li className={styles.card}>
      <div
        className={styles.cardBody}
        role={open ? 'button' : undefined}
        tabIndex={open ? 0 : undefined}
        onClick={open}
        onKeyDown={(event) => {
          // A div with a button role gets no click from the keyboard, so Enter and Space are
          // handled here.
          if (open && (event.key === 'Enter' || event.key === ' ')) open();
        }}
      >
        <span className={styles.emoji} aria-hidden>
          {product?.emoji ?? item.emoji}
        </span>
        <span className={styles.texts}>
          <span className={styles.name}>
            {product ? productName(product.name, product.hindi) : item.name}
          </span>
          <span className={styles.unit}>{item.unit}</span>
        </span>
      </div>
      {orderable ? (
        <button type="button" className={styles.addAgain} onClick={() => page.changeQuantity(product, 1)}>
          {tr('Add again +', 'फिर जोड़ें +')}
        </button>
      ) : (
        <span className={styles.unavailable}>{tr('Currently unavailable', 'अभी उपलब्ध नहीं')}</span>
      )}
    </li>
  );
}

/**
 * Products from earlier orders; shown when there are any or a customer is signed in. It reads
 * only the fields it shows, so basket taps elsewhere do not redraw it.
 */
export const RecentlyOrdered = memo(function RecentlyOrdered({ page }: { page: StorePageState }) {
  // The result is not needed, but the call is: the component is memoised and its `page` prop stays
  // the same, so a language change would otherwise leave the old texts in place.
  useHindi();
  const recentItems = useObserved(page.previouslyOrdered, (recent) => recent.items);
  const products = useObserved(page.catalog, (catalog) => catalog.products);
  const signedIn = useObserved(page.session, (session) => session.user !== null);
  const historyLoading = useObserved(page.previouslyOrdered, (recent) => recent.loading);
  const historyError = useObserved(page.previouslyOrdered, (recent) => recent.error);
  const expanded = useObserved(page, (state) => state.recentlyOrderedExpanded);
  // A signed-in customer with no items still gets the section, since it carries the loading, error
  // and empty texts. This return must stay below all the hooks, which React needs to run in the
  // same order on each render.
  if (recentItems.length === 0 && !signedIn) return null;
  // Only a signed-in customer can refresh. The button is disabled while the history loads, so a
  // second tap cannot start another sync from here.
  const refresh = !signedIn ? undefined : (
    <IconButton
      tooltip={tr('Refresh previous orders', 'पिछले ऑर्डर अपडेट करें')}
      isDisabled={historyLoading}
      onPress={() => void page.syncCustomerData()}
    >
      {historyLoading ? <Spinner size={18} /> : <RefreshIcon size={20} />}
    </IconButton>
  );
  // An error comes before the loading text, and that before the empty text. It is shown only when
  // there are no items; with items present, the strip stays and an error is not worded here.
  const emptyText =
    historyError ??
    (historyLoading
      ? tr('Loading your previous purchases…', 'आपकी पिछली खरीदारी खुल रही है…')
      : tr(
          'No previously ordered products yet. Products from your orders appear here automatically.',
          'अभी पहले मँगाए गए सामान नहीं हैं। ऑर्डर करते ही वे यहाँ दिखेंगे।',
        ));
  return (
    <ExpandableSection
      className={styles.section}
      expanded={expanded}
      onExpandedChange={(expanded) => page.setRecentlyOrderedExpanded(expanded)}
      header={
        <>
          <HistoryIcon size={18} aria-hidden />
          <span className={styles.title}>{tr('Previously ordered items', 'पहले मँगाए गए सामान')}</span>
        </>
      }
      trailing={refresh}
    >
      {recentItems.length === 0 ? (
        <p className={styles.empty}>{emptyText}</p>
      ) : (
        <ul className={styles.strip}>
          {recentItems.map((item) => (
            <RecentCard key={item.productId} page={page} products={products} item={item} />
          ))}
        </ul>
      )}
    </ExpandableSection>
  );
});
