/*
 * Drives OrderActions with in-memory fakes and a minimal orders screen, so a test can read back
 * what was asked of the payment dialog, the key store and the basket. The setup seeds the screen's
 * orders and the catalogue's products and returns the recording fakes beside the actions. Keys put
 * into the fake store reach the actions through loadPaymentKeys, so the payment tests load first
 * and pay afterwards.
 */
import { describe, expect, it } from 'vitest';

import { type JsonObject, parseJson } from '../app/json.ts';
import { Product } from '../catalog/product.ts';
import { ScriptedUi } from '../platform/memory/scripted_ui.ts';
import { OrderActions, type OrdersShown } from './order_actions.ts';
import { type OrderRecord, readOrderRecord } from './order_record.ts';
import { fakeOrderActions } from './orders_test_support.ts';

/**
 * Goes through JSON text and the real reader, so a field left out of a test gets the same
 * treatment as one missing from a server reply.
 */
const order = (fields: Record<string, unknown>): OrderRecord =>
  readOrderRecord(parseJson(JSON.stringify(fields)) as JsonObject);
const pendingUpi = order({
  public_id: 'TV1',
  payment_method: 'upi',
  payment_status: 'pending',
  total: 227.5,
});
const verifiedUpi = order({ public_id: 'TV2', payment_method: 'upi', payment_status: 'verified' });

function setUp(orders: OrderRecord[], products: readonly Product[] = []) {
  const fakes = fakeOrderActions({ products });
  const ui = new ScriptedUi();
  const screen: OrdersShown & { refreshes: number } = {
    mounted: true,
    orders,
    refreshes: 0,
    refreshLive: async () => {
      screen.refreshes++;
    },
  };
  // The ui stands after the spread, so the ScriptedUi returned below is the one the actions write
  // to.
  const actions = new OrderActions({ ...fakes.services, ui }, screen);
  return { ...fakes, ui, screen, actions };
}

describe('paying later', () => {
  it('offers the dialog for an order whose key this phone keeps, and refreshes the card after it', async () => {
    const { actions, keys, payments, screen } = setUp([pendingUpi]);
    keys.set('TV1', 'key-1');
    // The key is already in the store, but the actions still hold their initial empty map, so the
    // answer is elsewhere until the load.
    expect(actions.payLater(pendingUpi)).toEqual({ kind: 'elsewhere' });
    await actions.loadPaymentKeys();
    expect(actions.payLater(pendingUpi)).toEqual({ kind: 'here', requestKey: 'key-1' });
    await actions.pay(pendingUpi);
    expect(payments).toEqual([['TV1', 'key-1', 227.5]]);
    // The refresh runs once, after the dialog has closed, and paying is false again because pay
    // resets it in its finally block.
    expect([screen.refreshes, actions.paying]).toEqual([1, false]);
  });

  it('forgets the keys of listed orders that are settled, and keeps the others', async () => {
    const { actions, keys, forgotten } = setUp([pendingUpi, verifiedUpi]);
    // TV1 is listed and pending, TV2 listed and verified, TV9 not listed. An unlisted order tells
    // nothing about its payment, so its key has to stay.
    keys.set('TV1', 'key-1').set('TV2', 'key-2').set('TV9', 'key-9');
    await actions.loadPaymentKeys();
    // The outer list holds the calls: one forget call with one id.
    expect(forgotten).toEqual([['TV2']]);
    expect([...actions.paymentKeys.keys()]).toEqual(['TV1', 'TV9']);
  });

  it('opens nothing for an order without a key on this phone', async () => {
    const { actions, payments } = setUp([pendingUpi]);
    await actions.loadPaymentKeys();
    // The pay method checks the offer itself, so calling it without a key returns before the
    // dialog.
    await actions.pay(pendingUpi);
    expect(payments).toEqual([]);
  });
});

describe('order again', () => {
  const products = [
    { id: 'onion', name: 'Onion', category: 'V', unit: '1 kg', price: 40 },
    { id: 'mango', name: 'Mango', category: 'F', unit: '1 kg', price: 120, available: false },
  ].map((fields) => Product.fromJson(parseJson(JSON.stringify(fields)) as JsonObject));

  it('puts what is on sale into the basket one change each and names the rest', () => {
    const { actions, changes, ui } = setUp([], products);
    actions.orderAgain(
      order({
        public_id: 'TV3',
        items: [
          { product_id: 'onion', product_name: 'Onion', quantity: 5 },
          { product_id: 'mango', product_name: 'Mango', quantity: 2 },
        ],
      }),
    );
    // Five units arrive as one change of 5, not five changes of 1; the sold-out mango causes none.
    expect(changes).toEqual([['onion', 5]]);
    // The count is of products, not units, so five units of onion read as 1 product.
    expect(ui.snackbars.map((s) => s.text)).toEqual([
      'Added 1 product to your basket. Not available now: Mango.',
    ]);
  });
});
