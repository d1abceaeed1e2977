/*
 * Tests how an order's request key outlives the page that made it. The first group calls
 * requestKeyFor and forgetRequestKey directly, simulating a restart by opening a second store on
 * the same in-memory SQLite engine. The second group goes through the whole checkout page and
 * carries the kept key by hand from one page to the next. Both rely on CountingRandom's
 * predictable bytes to tell a reused key from a newly drawn one.
 */
import { describe, expect, it } from 'vitest';

import { AuthException } from '../platform/errors.ts';
import { CountingRandom } from '../platform/memory/counting_random.ts';
import { flushJobs } from '../platform/memory/manual_clock.ts';
import { SqlJsSql } from '../platform/memory/sqljs_sql.ts';
import { LocalStore, type PendingOrderKey } from '../storage/local_store.ts';
import { ashaDraft, checkoutPage } from './checkout_test_support.ts';
import { keyUsed, memoryLocalStore } from './ordering_test_support.ts';
import {
  forgetRequestKey,
  orderBodyDigest,
  type PendingKeyStore,
  requestKeyFor,
} from './pending_order_key.ts';

const device = memoryLocalStore;

/**
 * The digest leaves out requestKey, so its value here has no effect; the number of onions is what
 * turns this into a different order.
 */
const body = (onions = 5) => ({
  requestKey: 'ignored',
  source: 'android',
  paymentMethod: 'cod',
  name: 'Asha Verma',
  items: [{ id: 'onion', quantity: onions }],
});
/**
 * The hex of CountingRandom's first 16 bytes, 0 to 15; the next draw from the same instance
 * continues with 16 to 31 and gives secondKey.
 */
const firstKey = '000102030405060708090a0b0c0d0e0f';
const secondKey = '101112131415161718191a1b1c1d1e1f';

/**
 * Closes the old store before opening another on the same engine. The caller must go on with the
 * returned store.
 */
async function restart(sql: SqlJsSql, store: LocalStore): Promise<LocalStore> {
  await (await store.database).close();
  return device(sql);
}

describe('the order request key kept on the device', () => {
  it('is reused after a restart for the identical order, and only for it', async () => {
    const sql = new SqlJsSql();
    const random = new CountingRandom();
    let store = device(sql);
    expect(await requestKeyFor(null, body(), store, random)).toBe(firstKey);

    store = await restart(sql, store);
    // The random source has already given out its first 16 bytes, so a newly drawn key would be
    // secondKey here; firstKey can only come from the device.
    expect(await requestKeyFor(null, body(), store, random)).toBe(firstKey);
    // Another basket is another order.
    store = await restart(sql, store);
    expect(await requestKeyFor(null, body(6), store, random)).toBe(secondKey);
    store = await restart(sql, store);
    // Saving the key for 6 onions replaced the digest for 5, so returning to the first basket does
    // not bring its key back.
    expect(await requestKeyFor(null, body(), store, random)).not.toBe(firstKey);
  });

  it("follows the page's own key while the page lives, kept with the body last sent", async () => {
    const sql = new SqlJsSql();
    let store = device(sql);
    // A key passed in is used without looking at the device, and is saved with the digest of this
    // body.
    expect(await requestKeyFor(firstKey, body(6), store, new CountingRandom())).toBe(firstKey);
    expect(await store.loadPendingOrderKey()).toEqual({
      requestKey: firstKey,
      bodyDigest: orderBodyDigest(body(6)),
    });
    store = await restart(sql, store);
    expect(await requestKeyFor(null, body(6), store, new CountingRandom())).toBe(firstKey);
  });

  it('is forgotten once spent, but not when a later attempt has replaced it', async () => {
    const store = device();
    await requestKeyFor(firstKey, body(), store, new CountingRandom());
    // Clearing names the key it means, so a late clear for one attempt cannot remove the key of
    // another.
    await forgetRequestKey(store, secondKey);
    expect(await store.loadPendingOrderKey()).toMatchObject({ requestKey: firstKey });
    await forgetRequestKey(store, firstKey);
    expect(await store.loadPendingOrderKey()).toBeNull();
  });

  it('goes wiped with the rest of the personal data at sign-out', async () => {
    const store = device();
    await requestKeyFor(firstKey, body(), store, new CountingRandom());
    await store.clearPersonalData();
    expect(await store.loadPendingOrderKey()).toBeNull();
  });

  it('still gives a key when the device database fails', async () => {
    const broken: PendingKeyStore = {
      loadPendingOrderKey: () => Promise.reject(new Error('disk full')),
      savePendingOrderKey: () => Promise.reject(new Error('disk full')),
      clearPendingOrderKey: () => Promise.reject(new Error('disk full')),
    };
    // The failed read counts as no kept key, so one is drawn; the failed save is swallowed and the
    // key is still returned.
    expect(await requestKeyFor(null, body(), broken, new CountingRandom())).toBe(firstKey);
    await expect(forgetRequestKey(broken, firstKey)).resolves.toBeUndefined();
  });
});

describe('order placement across a killed app', () => {
  const draft = ashaDraft;
  const offline = new AuthException('Could not reach the server. Check your connection.');

  /** The order sent, then the app killed before it read the answer: what the device kept. */
  async function killedAfterSending(onions: number) {
    const before = await checkoutPage();
    before.fill({ onion: onions });
    // The fake API records the order before it throws this reply, so the sent key can be read
    // although placing failed.
    before.api.orderReplies.push(offline);
    await before.placement.placeOrder(draft);
    return { sent: before.api.orders[0]!.requestKey, kept: await before.deviceStore.loadPendingOrderKey() };
  }

  /** The app started again on the same device, with a basket of `onions`. */
  async function restarted(kept: PendingOrderKey | null, onions: number) {
    const after = await checkoutPage();
    // Stands in for the device's storage surviving the restart, so it must happen before the order
    // is placed.
    if (kept) await after.deviceStore.savePendingOrderKey(kept);
    // This page's own random bytes differ from the first page's.
    after.random.bytes(16);
    after.fill({ onion: onions });
    return after;
  }

  it('sends the same key again for the same order, and forgets it once the order went through', async () => {
    const { sent, kept } = await killedAfterSending(3);
    expect(kept).toMatchObject({ requestKey: sent });
    const after = await restarted(kept, 3);
    after.ui.answer('order-result', 'done');
    await after.placement.placeOrder(draft);
    // Comparing the whole list also proves that the order was sent just once after the restart.
    expect(after.api.orders.map((o) => o.requestKey)).toEqual([sent]);
    expect(await after.deviceStore.loadPendingOrderKey()).toBeNull();
  });

  it('makes a new key for another order after the restart', async () => {
    const { sent, kept } = await killedAfterSending(3);
    const after = await restarted(kept, 4);
    after.ui.answer('order-result', 'done');
    await after.placement.placeOrder(draft);
    // restarted() used up bytes 0 to 15, so a fresh key starts at byte 16.
    expect(after.api.orders[0]!.requestKey).toBe(secondKey);
    expect(after.api.orders[0]!.requestKey).not.toBe(sent);
  });

  it('forgets a kept key the service says is spent', async () => {
    const { kept } = await killedAfterSending(3);
    expect(kept).not.toBeNull();
    const after = await restarted(kept, 3);
    after.api.orderReplies.push(keyUsed);
    await after.placement.placeOrder(draft);
    await flushJobs();
    expect(await after.deviceStore.loadPendingOrderKey()).toBeNull();
    // The page's own key must go as well, because requestKeyFor prefers it to the device and would
    // send the spent key again.
    expect(after.placement.requestKey).toBeNull();
  });
});
