import { tr } from '../app/i18n.ts';
import { formatMoney } from '../app/checkout_utils.ts';
import { compareMoney, moneyMinus } from '../app/paise.ts';
import { tarvaniCheckoutOpen } from './delivery_window.ts';
import type { StorePageState } from '../store/store_page_state.ts';

/** Ordering, from the basket's "Place order" to the placed order. */
export class CheckoutFlow {
  constructor(private readonly page: StorePageState) {}

  async checkout(): Promise<void> {
    const { page } = this;
    const { ui, session, clock } = page.services;
    if (!tarvaniCheckoutOpen(clock.now())) {
      if (page.mounted) {
        ui.snackbar(
          tr(
            'Checkout is closed. You can order between 7 AM and 11 PM IST.',
            'चेकआउट बंद है। सुबह 7 बजे से रात 11 बजे तक ऑर्डर कर सकते हैं।',
          ),
        );
      }
      return;
    }
    if (session.user === null) {
      if (page.user !== null) page.rebuild(() => (page.user = null));
      if (page.mounted) {
        ui.snackbar(
          tr(
            'Sign in or register to place your order. Your basket will be kept.',
            'ऑर्डर करने के लिए लॉग इन या रजिस्टर करें। आपकी टोकरी सुरक्षित रहेगी।',
          ),
        );
        await page.openAccount();
      }
      if (page.mounted && page.user !== null && session.user !== null) await this.checkout();
      return;
    }
    const minimum = page.store.minimumOrder;
    const subtotal = page.subtotal;
    if (compareMoney(subtotal, minimum) < 0) {
      const missing = formatMoney(moneyMinus(minimum, subtotal).value);
      ui.snackbar(
        tr(
          `Minimum order is ${formatMoney(minimum.value)}. Add ${missing} more.`,
          `न्यूनतम ऑर्डर ${formatMoney(minimum.value)} है। ${missing} और जोड़ें।`,
        ),
      );
      return;
    }
    // The checkout form and the order placement continue from here (not built yet).
  }

  async openDeliveryPolicy(): Promise<void> {
    const { page } = this;
    let opened = false;
    try {
      opened = await page.services.openExternal(`${page.services.siteOrigin}/delivery-policy.html`);
    } catch {
      opened = false;
    }
    if (!opened && page.mounted) {
      page.services.ui.snackbar(tr('Could not open delivery policy.', 'डिलीवरी नीति नहीं खुली।'));
    }
  }
}
