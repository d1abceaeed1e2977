/*
 * Renders the orders screen from a single MyOrdersPageState, which holds all the data shown here.
 * MyOrdersPage creates that state, mounts it and passes it to the smaller components, which read
 * the fields they need through useObserved. User actions travel the other way, as calls on the
 * state to load, refresh, share a handoff or mark a notice. Page loads and marking catch their own
 * failures and report them through the state's error fields or a snackbar, so their promises can
 * be dropped with void.
 */
import { useEffect, useState } from 'react';

import { CustomerNavigation, CustomerNavPage } from '../app/customer_navigation.tsx';
import { tr } from '../app/i18n.ts';
import { LanguageButton } from '../app/language_button.tsx';
import { money } from '../app/money.ts';
import { FilledButton } from '../app/ui/buttons.tsx';
import { IconButton } from '../app/ui/icon_button.tsx';
import { BackIcon, RefreshIcon, SavingsIcon } from '../app/ui/icons.ts';
import { PullToRefresh } from '../app/ui/pull_to_refresh.tsx';
import { ScreenFrame } from '../app/ui/screen_frame.tsx';
import { Spinner } from '../app/ui/spinner.tsx';
import { useSnackbarClearance } from '../app/ui/ui_host.tsx';
import { useHindi } from '../app/ui/use_hindi.ts';
import { useObserved } from '../app/ui/use_observed.ts';
import styles from './my_orders_page.module.css';
import { MyOrdersPageState, type MyOrdersServices } from './my_orders_page_state.ts';
import { NoticeList } from './notice_list.tsx';
import { OrderCard } from './order_card.tsx';
import { deliveryOf } from './order_status.ts';
import { myOrdersViews } from './share_handoff_dialog.tsx';

/**
 * Everything the state needs except views, which the page fills in itself with myOrdersViews when
 * it builds the state.
 */
export type MyOrdersDeps = Omit<MyOrdersServices, 'views'>;

/**
 * The total is shown even at zero, while the market line appears only above zero. A refresh resets
 * both amounts to 0, so the banner drops to zero until page 1 arrives again.
 */
function SavingsBanner({ state }: { state: MyOrdersPageState }) {
  const savings = useObserved(state, (s) => s.lifetimeSavings);
  const marketSavings = useObserved(state, (s) => s.lifetimeMarketSavings);
  return (
    <div className={styles.savings}>
      <SavingsIcon size={28} className={styles.savingsIcon} aria-hidden />
      <div className={styles.savingsLabels}>
        <p className={styles.savingsTitle}>{tr('Total Mandi savings', 'कुल मंडी बचत')}</p>
        <p className={styles.small}>{tr('From delivered orders only', 'केवल डिलीवर किए गए ऑर्डर')}</p>
      </div>
      <div className={styles.savingsAmounts}>
        {marketSavings > 0 && (
          <p className={styles.small}>{tr('Market savings: ', 'बाज़ार से बचत: ') + money(marketSavings)}</p>
        )}
        <p className={styles.savingsAmount}>{money(savings)}</p>
      </div>
    </div>
  );
}

function Orders({ state }: { state: MyOrdersPageState }) {
  const orders = useObserved(state, (s) => s.orders);
  // Deliveries are joined to orders at render time, so delivery data that arrives after page 1
  // reaches the cards without the orders being loaded again.
  const deliveryByOrder = useObserved(state, (s) => s.deliveryByOrder);
  const loading = useObserved(state, (s) => s.loading);
  // Only whether an error exists matters here; the page itself shows its text.
  const failed = useObserved(state, (s) => s.ordersError !== null);
  // After a failed load the error line says what happened; "No orders yet" would not be true.
  if (orders.length === 0 && !loading && !failed) {
    return <p className={styles.empty}>{tr('No orders yet.', 'अभी कोई ऑर्डर नहीं।')}</p>;
  }
  // The key falls back to the position, such as "#2", for an order without a public id. A live
  // refresh swaps records in place under the same public id, so each such card keeps its identity.
  return orders.map((order, index) => (
    <OrderCard
      key={order.publicId ?? `#${index}`}
      order={order}
      delivery={deliveryOf(order, deliveryByOrder)}
      onShare={(delivery) => void state.shareHandoff(delivery)}
    />
  ));
}

/**
 * The boolean given to markNotice picks the API: true for order notices, false for delivery
 * notices. An undefined id passes straight through and marks the whole list.
 */
function Notices({ state }: { state: MyOrdersPageState }) {
  const orderNotices = useObserved(state, (s) => s.orderNotices);
  const deliveryNotices = useObserved(state, (s) => s.deliveryNotices);
  return (
    <>
      <NoticeList
        title={tr('Order notifications', 'ऑर्डर सूचनाएँ')}
        notices={orderNotices}
        onMark={(id) => void state.markNotice(true, id)}
      />
      <NoticeList
        title={tr('Delivery notifications', 'डिलीवरी सूचनाएँ')}
        notices={deliveryNotices}
        onMark={(id) => void state.markNotice(false, id)}
      />
    </>
  );
}

/** Every order of the account with its delivery and handoff code, and the notification lists. */
export function MyOrdersPage(props: { deps: MyOrdersDeps; onClose: () => void }) {
  const { deps, onClose } = props;
  // The initializer runs once per mounted page, so re-renders keep the same state and its loaded
  // pages. For the same reason, deps that change later do not reach the state.
  const [state] = useState(() => new MyOrdersPageState({ ...deps, views: myOrdersViews }));
  // mount subscribes to the language, starts loading page 1 and starts the live timer. It returns
  // the closing step, which React runs as the effect's cleanup; losing that return value would
  // leave the timer running after the screen closes.
  useEffect(() => state.mount(), [state]);
  useHindi();
  const clearSnackbars = useSnackbarClearance<HTMLElement>();
  const loading = useObserved(state, (s) => s.loading);
  const hasMore = useObserved(state, (s) => s.hasMore);
  // Both errors are functions, called during rendering below, so their text follows the current
  // language.
  const ordersError = useObserved(state, (s) => s.ordersError);
  const deliveryError = useObserved(state, (s) => s.deliveryError);
  // Returns the promise so that PullToRefresh receives it. While a page load runs, the state's
  // refresh returns without doing anything.
  const refresh = () => state.refresh();
  // A failed later page leaves pagesLoaded and hasMore as they were, so "Load more" stays and asks
  // for the same page again. A failed first page leaves hasMore false, so there the way to retry
  // is one of the refresh controls.
  return (
    <ScreenFrame
      title={tr('My orders & deliveries', 'मेरे ऑर्डर और डिलीवरी')}
      leading={
        <IconButton tooltip={tr('Back', 'वापस')} onPress={onClose}>
          <BackIcon size={24} />
        </IconButton>
      }
      actions={
        <>
          <LanguageButton />
          <IconButton tooltip={tr('Refresh', 'ताज़ा करें')} isDisabled={loading} onPress={() => void refresh()}>
            <RefreshIcon size={24} />
          </IconButton>
        </>
      }
      ownScroller
    >
      <PullToRefresh className={styles.scroller} onRefresh={refresh}>
        <main className={styles.list}>
          <p className={styles.intro}>
            {tr(
              'All saved orders, including those awaiting assignment. All times in IST.',
              'सभी ऑर्डर, जिनकी डिलीवरी अभी तय नहीं हुई वे भी। समय IST में।',
            )}
          </p>
          <SavingsBanner state={state} />
          {ordersError !== null && (
            <p className={styles.error} role="alert">
              {ordersError()}
            </p>
          )}
          <Orders state={state} />
          {deliveryError !== null && (
            <p className={styles.warning} role="status">
              {deliveryError()}
            </p>
          )}
          <Notices state={state} />
          {hasMore && (
            <FilledButton className={styles.loadMore} isDisabled={loading} onPress={() => void state.load()}>
              {tr('Load more', 'और देखें')}
            </FilledButton>
          )}
          {loading && (
            <div className={styles.progress}>
              <Spinner label={tr('Loading', 'लोड हो रहा है')} />
            </div>
          )}
        </main>
      </PullToRefresh>
      <footer ref={clearSnackbars} className={styles.bottom}>
        <CustomerNavigation
          page={CustomerNavPage.orders}
          onMarket={() => deps.ui.popToRoot()}
          onOrders={() => void refresh()}
        />
      </footer>
    </ScreenFrame>
  );
}
