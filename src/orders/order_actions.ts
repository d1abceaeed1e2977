import { Observable } from '../app/observable.ts';
import type { Catalog } from '../catalog/catalog.ts';
import type { Product } from '../catalog/product.ts';
import type { Ui } from '../platform/ports.ts';
import type { UpiPaymentKeys } from '../storage/upi_payment_keys.ts';
import { orderAgainMessage, orderAgainPlan } from './order_again.ts';
import { type PayLater, payLater, settledKeys } from './order_payment.ts';
import type { OrderRecord } from './order_record.ts';

/** What an order card's own actions need beyond the orders screen. */
export interface OrderActionServices {
  ui: Ui;
  paymentKeys: Pick<UpiPaymentKeys, 'load' | 'forget'>;
  /** Shows the payment dialog of the order; returns once it is closed. */
  showPayment(orderId: string, requestKey: string, total: number, pageShown: () => boolean): Promise<void>;
  /** The products on sale. */
  catalog: Pick<Catalog, 'products'>;
  /** The basket, changed only through its one quantity operation. */
  basket: { changeQuantity(product: Product, delta: number): void };
}

/** The orders screen as the card actions see it. */
export interface OrdersShown {
  readonly mounted: boolean;
  readonly orders: readonly OrderRecord[];
  refreshLive(): Promise<void>;
}

/** Paying a UPI order later from its card, and ordering an earlier order again. */
export class OrderActions extends Observable {
  /** The request keys of UPI orders placed on this phone, by order id. */
  paymentKeys: ReadonlyMap<string, string> = new Map();
  paying = false;

  constructor(
    private readonly services: OrderActionServices,
    private readonly screen: OrdersShown,
  ) {
    super();
  }

  async loadPaymentKeys(): Promise<void> {
    try {
      const keys = await this.services.paymentKeys.load();
      if (!this.screen.mounted) return;
      this.update(() => (this.paymentKeys = keys));
    } catch {
      // Without the device's keys the cards say to pay from the phone that placed the order.
      return;
    }
    await this.forgetSettled();
  }

  /** Drops the kept keys of listed orders whose payment is settled. */
  async forgetSettled(): Promise<void> {
    const settled = settledKeys(this.screen.orders, this.paymentKeys);
    if (settled.length === 0) return;
    try {
      await this.services.paymentKeys.forget(settled);
    } catch {
      // Kept a little longer; the next load, or the key's age, removes it.
      return;
    }
    const keys = new Map(this.paymentKeys);
    for (const orderId of settled) keys.delete(orderId);
    this.update(() => (this.paymentKeys = keys));
  }

  payLater(order: OrderRecord): PayLater {
    return payLater(order, this.paymentKeys);
  }

  async pay(order: OrderRecord): Promise<void> {
    const offer = this.payLater(order);
    if (offer.kind !== 'here' || order.publicId === null || this.paying) return;
    this.update(() => (this.paying = true));
    try {
      await this.services.showPayment(
        order.publicId,
        offer.requestKey,
        order.total,
        () => this.screen.mounted,
      );
    } finally {
      this.update(() => (this.paying = false));
    }
    if (this.screen.mounted) await this.screen.refreshLive();
  }

  orderAgain(order: OrderRecord): void {
    const { catalog, basket, ui } = this.services;
    const plan = orderAgainPlan(order.items, catalog.products);
    for (const { product, quantity } of plan.adds) basket.changeQuantity(product, quantity);
    ui.snackbar(orderAgainMessage(plan));
  }
}
