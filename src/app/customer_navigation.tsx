import styles from './customer_navigation.module.css';
import { tr } from './i18n.ts';
import { type Icon, ReceiptIcon, StorefrontIcon } from './ui/icons.ts';

export enum CustomerNavPage {
  market = 'market',
  orders = 'orders',
}

function NavButton(props: { icon: Icon; label: string; selected: boolean; onPress: () => void }) {
  const { icon: IconShape } = props;
  return (
    <button
      type="button"
      className={props.selected ? `${styles.button} ${styles.selected}` : styles.button}
      // Announced as selected or not, and the selected one as the current screen.
      aria-pressed={props.selected}
      aria-current={props.selected ? 'page' : undefined}
      onClick={props.onPress}
    >
      <IconShape size={20} aria-hidden />
      <span className={styles.label}>{props.label}</span>
    </button>
  );
}

/** The two-button bar between the market and the orders screen; the selected one still acts. */
export function CustomerNavigation(props: {
  page: CustomerNavPage;
  onMarket: () => void;
  onOrders: () => void;
}) {
  return (
    <nav className={styles.bar}>
      <NavButton
        icon={StorefrontIcon}
        label={tr('Market', 'मंडी')}
        selected={props.page === CustomerNavPage.market}
        onPress={props.onMarket}
      />
      <NavButton
        icon={ReceiptIcon}
        label={tr('My orders', 'मेरे ऑर्डर')}
        selected={props.page === CustomerNavPage.orders}
        onPress={props.onOrders}
      />
    </nav>
  );
}
