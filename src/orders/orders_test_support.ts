/*
 * Lets tests run the card actions without real storage, payment dialog or basket. Each call makes
 * its own map and arrays, which the returned services write to, so a test can seed the keys first
 * and read the recorded calls afterwards.
 */
import type { Product } from '../catalog/product.ts';
import type { OrderActionServices } from './order_actions.ts';

/** The card actions' collaborators as fakes: kept keys in a map, payments and basket changes recorded. */
export function fakeOrderActions(options: { products?: readonly Product[] } = {}) {
  const keys = new Map<string, string>();
  const forgotten: string[][] = [];
  const payments: [orderId: string, requestKey: string, total: number][] = [];
  const changes: [productId: string, delta: number][] = [];
  const services: Omit<OrderActionServices, 'ui'> = {
    paymentKeys: {
      // Hands out a copy, so a later forget does not change a map already loaded.
      load: async () => new Map(keys),
      forget: async (orderIds) => {
        // One entry per call, recorded even for ids that have no key.
        forgotten.push([...orderIds]);
        for (const orderId of orderIds) keys.delete(orderId);
      },
    },
    showPayment: async (orderId, requestKey, total) => {
      payments.push([orderId, requestKey, total]);
    },
    catalog: { products: options.products ?? [] },
    basket: { changeQuantity: (product, delta) => changes.push([product.id, delta]) },
  };
  return { services, keys, forgotten, payments, changes };
}
