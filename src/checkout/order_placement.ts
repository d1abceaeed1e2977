import { localizeError, tr } from '../app/i18n.ts';
import type { JsonObject } from '../app/json.ts';
import { wait } from '../app/timeout.ts';
import { AuthException } from '../platform/errors.ts';
import { RecentItem } from '../storage/local_store.ts';
import type { StorePageState } from '../store/store_page_state.ts';
import type { OrderDraft } from './checkout_form_state.ts';
import {
  orderCreateBody,
  type OrderLine,
  orderLines,
  type PlacedOrder,
  readOrderReply,
} from './order_request.ts';
import type { OrderingServices } from './ordering_services.ts';
import { forgetRequestKey, requestKeyFor } from './pending_order_key.ts';
import { savingsMoment, savingsMomentMs } from './savings_moment.ts';
import { showUpiPayment } from './upi_payment.ts';
import { whatsappOrderUri } from './whatsapp_message.ts';
import { whatsappOrderMessage } from './whatsapp_message.ts';

const keyUsedPrefix = 'Order request already used';

/**
 * The second half of checkout: sends the order under the page's request key, celebrates, records
 * the products, takes a UPI payment, shows the result and only then empties the basket.
 */
export class OrderPlacement {
  constructor(private readonly page: StorePageState) {}

  private get ordering(): OrderingServices {
    return this.page.services.ordering;
  }

  async placeOrder(draft: OrderDraft): Promise<void> {
    const { page, ordering } = this;
    const { ui, clock } = page.services;
    const lines = orderLines(page.products, page.quantities);
    // Kept on the page until the server has the order, so that a retry can never order twice.
    // Also kept on the device, so that an app killed before the answer resends it for the same order.
    const store = ordering.deviceStore();
    const key = await requestKeyFor(
      page.requestKey,
      orderCreateBody('', draft, lines),
      store,
      ordering.random,
    );
    if (page.requestKey !== key) page.rebuild(() => (page.requestKey = key));

    let order: PlacedOrder;
    try {
      const reply: JsonObject = await ordering.api.createOrder(orderCreateBody(key, draft, lines));
      order = readOrderReply(reply, draft.paymentMethod, clock.now());
    } catch (error) {
      this.refused(error, key);
      return;
    }
    if (page.requestKey === key) page.rebuild(() => (page.requestKey = null));
    await forgetRequestKey(store, key);
    if (!page.mounted) return;

    await this.showSavingsMoment(order.savings, order.marketSavings);
    if (!page.mounted) return;
    const message = whatsappOrderMessage(order.orderId, order.total, draft, lines);
    await this.recordRecentItems(lines);

    if (order.paymentMethod === 'upi') {
      await showUpiPayment(
        {
          api: ordering.api,
          ui,
          imagePicker: ordering.imagePicker,
          pageShown: () => page.mounted,
          view: (payment) => ordering.views.upiPayment(payment),
        },
        order.orderId,
        key,
        order.total,
      );
      if (!page.mounted) return;
    }

    const answer = await ui.dialog(ordering.views.orderResult(order));
    if (!page.mounted) return;
    if (answer === 'whatsapp') await this.shareOnWhatsApp(order.orderId, message);
    page.emptyBasket();
  }

  /** Shows the overlay for 1.4 s when the order saved anything; returns once it is gone. */
  async showSavingsMoment(savings: unknown, marketSavings: unknown): Promise<void> {
    const { page } = this;
    const moment = savingsMoment(savings, marketSavings);
    if (moment === null || !page.mounted) return;
    const remove = page.services.ui.overlay(this.ordering.views.savingsMoment(moment));
    try {
      await wait(savingsMomentMs, page.services.clock);
    } finally {
      remove();
    }
  }

  private refused(error: unknown, key: string): void {
    const { page } = this;
    // Only a key the server has already spent needs replacing; after any other failure the next
    // attempt repeats it, so an order the server took before the answer was lost is not made twice.
    const spent =
      error instanceof AuthException && error.statusCode === 409 && error.message.startsWith(keyUsedPrefix);
    if (spent) void forgetRequestKey(this.ordering.deviceStore(), key);
    if (spent && page.requestKey === key) page.rebuild(() => (page.requestKey = null));
    if (!page.mounted) return;
    if (error instanceof AuthException && error.statusCode === 401) page.rebuild(() => (page.user = null));
    page.services.ui.snackbar(
      error instanceof AuthException
        ? localizeError(error.message)
        : tr(
            'Your order may have been saved, but the reply was incomplete. Check My orders before ordering again.',
            'ऑर्डर सहेजा गया हो सकता है, पर उत्तर अधूरा मिला। दोबारा ऑर्डर करने से पहले मेरे ऑर्डर देखें।',
          ),
    );
  }

  /** Optional: a failure here costs the customer nothing of the order. */
  private async recordRecentItems(lines: readonly OrderLine[]): Promise<void> {
    const { page } = this;
    try {
      const now = page.services.clock.now();
      const items = lines.map(
        ({ product, quantity }) =>
          new RecentItem({
            productId: product.id,
            name: product.name,
            unit: product.unit,
            emoji: product.emoji,
            quantity,
            requestedAt: now,
          }),
      );
      const store = this.ordering.deviceStore();
      await store.recordRecentItems(items);
      const recent = await store.loadRecentItems();
      if (page.mounted) page.rebuild(() => (page.recentItems = recent));
      await page.syncCustomerData();
    } catch {
      // The previously ordered strip simply keeps what it had.
    }
  }

  private async shareOnWhatsApp(orderId: string, message: string): Promise<void> {
    const { page, ordering } = this;
    const { ui, openExternal } = page.services;
    let opened: boolean;
    try {
      opened = await openExternal(
        whatsappOrderUri(page.store.supportPhone, message, ordering.whatsappOrigin),
      );
    } catch {
      opened = false;
    }
    if (opened) {
      if (page.mounted) ui.snackbar(tr(`Order ${orderId} saved.`, `ऑर्डर ${orderId} सहेजा गया।`));
      return;
    }
    let copied = true;
    try {
      await ordering.clipboard.writeText(message);
    } catch {
      copied = false;
    }
    if (!page.mounted) return;
    ui.snackbar(
      copied
        ? tr(
            `Order ${orderId} saved. WhatsApp could not open; reference copied.`,
            `ऑर्डर ${orderId} सहेजा गया। WhatsApp नहीं खुला; रेफरेंस कॉपी कर दिया गया है।`,
          )
        : tr(
            `Order ${orderId} saved. WhatsApp could not open; please note the order number.`,
            `ऑर्डर ${orderId} सहेजा गया। WhatsApp नहीं खुला; कृपया ऑर्डर नंबर नोट कर लें।`,
          ),
    );
  }
}
