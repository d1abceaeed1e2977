import type { CustomerSession } from '../account/customer_session.ts';
import { localizeError, tr } from '../app/i18n.ts';
import type { JsonObject } from '../app/json.ts';
import { Observable } from '../app/observable.ts';
import type { StillShown } from '../app/still_shown.ts';
import { wait } from '../app/timeout.ts';
import type { Catalog } from '../catalog/catalog.ts';
import { AuthException } from '../platform/errors.ts';
import type { Clock, Ui } from '../platform/ports.ts';
import { RecentItem } from '../storage/local_store.ts';
import type { Basket } from './basket.ts';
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
import type { PreviouslyOrdered } from './previously_ordered.ts';
import { savingsMoment, savingsMomentMs } from './savings_moment.ts';
import { showUpiPayment } from './upi_payment.ts';
import { whatsappOrderMessage, whatsappOrderUri } from './whatsapp_message.ts';

const keyUsedPrefix = 'Order request already used';

export interface OrderPlacementPorts {
  catalog: Catalog;
  basket: Basket;
  session: CustomerSession;
  previouslyOrdered: PreviouslyOrdered;
  ordering: OrderingServices;
  ui: Ui;
  clock: Clock;
  shown: StillShown;
  openExternal: (url: string) => Promise<boolean>;
  /** Brings the previously ordered items and addresses up to date with the account. */
  syncCustomerData: () => Promise<void>;
}

/**
 * The second half of checkout: sends the order under its request key, celebrates, records the
 * products, takes a UPI payment, shows the result and only then empties the basket.
 */
export class OrderPlacement extends Observable {
  private pendingKey: string | null = null;

  constructor(private readonly ports: OrderPlacementPorts) {
    super();
  }

  /** The key of the order being sent, kept until the server has it, so a retry never orders twice. */
  get requestKey(): string | null {
    return this.pendingKey;
  }

  private setRequestKey(key: string | null): void {
    if (this.pendingKey !== key) this.update(() => (this.pendingKey = key));
  }

  async placeOrder(draft: OrderDraft): Promise<void> {
    const { ordering, ui, clock, shown, catalog, basket } = this.ports;
    const lines = orderLines(catalog.products, basket.quantities);
    // Also kept on the device, so that an app killed before the answer resends it for the same order.
    const store = ordering.deviceStore();
    const key = await requestKeyFor(
      this.pendingKey,
      orderCreateBody('', draft, lines),
      store,
      ordering.random,
    );
    this.setRequestKey(key);

    let order: PlacedOrder;
    try {
      const reply: JsonObject = await ordering.api.createOrder(orderCreateBody(key, draft, lines));
      order = readOrderReply(reply, draft.paymentMethod, clock.now());
    } catch (error) {
      this.refused(error, key);
      return;
    }
    if (this.pendingKey === key) this.setRequestKey(null);
    await forgetRequestKey(store, key);
    if (!shown.mounted) return;

    await this.showSavingsMoment(order.savings, order.marketSavings);
    if (!shown.mounted) return;
    const message = whatsappOrderMessage(order.orderId, order.total, draft, lines);
    await this.recordRecentItems(lines);

    if (order.paymentMethod === 'upi') {
      await showUpiPayment(
        {
          api: ordering.api,
          ui,
          imagePicker: ordering.imagePicker,
          pageShown: () => shown.mounted,
          view: (payment) => ordering.views.upiPayment(payment),
        },
        order.orderId,
        key,
        order.total,
      );
      if (!shown.mounted) return;
    }

    const answer = await ui.dialog(ordering.views.orderResult(order));
    if (!shown.mounted) return;
    if (answer === 'whatsapp') await this.shareOnWhatsApp(order.orderId, message);
    basket.empty();
  }

  /** Shows the overlay for 1.4 s when the order saved anything; returns once it is gone. */
  async showSavingsMoment(savings: unknown, marketSavings: unknown): Promise<void> {
    const { shown, ui, ordering, clock } = this.ports;
    const moment = savingsMoment(savings, marketSavings);
    if (moment === null || !shown.mounted) return;
    const remove = ui.overlay(ordering.views.savingsMoment(moment));
    try {
      await wait(savingsMomentMs, clock);
    } finally {
      remove();
    }
  }

  private refused(error: unknown, key: string): void {
    const { ordering, shown, session, ui } = this.ports;
    // Only a key the server has already spent needs replacing; after any other failure the next
    // attempt repeats it, so an order the server took before the answer was lost is not made twice.
    const spent =
      error instanceof AuthException && error.statusCode === 409 && error.message.startsWith(keyUsedPrefix);
    if (spent) void forgetRequestKey(ordering.deviceStore(), key);
    if (spent && this.pendingKey === key) this.setRequestKey(null);
    if (!shown.mounted) return;
    if (error instanceof AuthException && error.statusCode === 401 && session.user !== null)
      session.signOut();
    ui.snackbar(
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
    const { clock, ordering, shown, previouslyOrdered } = this.ports;
    try {
      const now = clock.now();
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
      const store = ordering.deviceStore();
      await store.recordRecentItems(items);
      const recent = await store.loadRecentItems();
      if (shown.mounted) previouslyOrdered.show(recent);
      await this.ports.syncCustomerData();
    } catch {
      // The previously ordered strip simply keeps what it had.
    }
  }

  private async shareOnWhatsApp(orderId: string, message: string): Promise<void> {
    const { ordering, ui, openExternal, shown, catalog } = this.ports;
    let opened: boolean;
    try {
      opened = await openExternal(
        whatsappOrderUri(catalog.store.supportPhone, message, ordering.whatsappOrigin),
      );
    } catch {
      opened = false;
    }
    if (opened) {
      if (shown.mounted) ui.snackbar(tr(`Order ${orderId} saved.`, `ऑर्डर ${orderId} सहेजा गया।`));
      return;
    }
    let copied = true;
    try {
      await ordering.clipboard.writeText(message);
    } catch {
      copied = false;
    }
    if (!shown.mounted) return;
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
