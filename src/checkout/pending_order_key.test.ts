import { describe, expect, it } from 'vitest';
import { CountingRandom } from '../platform/memory/counting_random.ts';
import { ManualClock } from '../platform/memory/manual_clock.ts';
import { MemoryLog } from '../platform/memory/memory_log.ts';
import { MemoryPreferences } from '../platform/memory/memory_preferences.ts';
import { SqlJsSql } from '../platform/memory/sqljs_sql.ts';
import { LocalStore } from '../storage/local_store.ts';
import {
  forgetRequestKey,
  orderBodyDigest,
  requestKeyFor,
  type PendingKeyStore,
} from './pending_order_key.ts';

/** The device database; a second store on the same engine is the app after a restart. */
function device(sql = new SqlJsSql()) {
  const preferences = new MemoryPreferences();
  return new LocalStore({
    sql,
    preferences: async () => preferences,
    log: new MemoryLog(),
    clock: new ManualClock(),
  });
}

const body = (onions = 5) => ({
  requestKey: 'ignored',
  source: 'android',
  paymentMethod: 'cod',
  name: 'Asha Verma',
  items: [{ id: 'onion', quantity: onions }],
});
const firstKey = '000102030405060708090a0b0c0d0e0f';
const secondKey = '101112131415161718191a1b1c1d1e1f';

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
    expect(await requestKeyFor(null, body(), store, random)).toBe(firstKey);
    // Another basket is another order.
    store = await restart(sql, store);
    expect(await requestKeyFor(null, body(6), store, random)).toBe(secondKey);
    store = await restart(sql, store);
    expect(await requestKeyFor(null, body(), store, random)).not.toBe(firstKey);
  });

  it("follows the page's own key while the page lives, kept with the body last sent", async () => {
    const sql = new SqlJsSql();
    let store = device(sql);
    expect(await requestKeyFor(firstKey, body(6), store, new CountingRandom())).toBe(firstKey);
    expect(await store.loadPendingOrderKey()).toEqual({
      requestKey: firstKey,
      bodyDigest: await orderBodyDigest(body(6)),
    });
    store = await restart(sql, store);
    expect(await requestKeyFor(null, body(6), store, new CountingRandom())).toBe(firstKey);
  });

  it('is forgotten once spent, but not when a later attempt has replaced it', async () => {
    const store = device();
    await requestKeyFor(firstKey, body(), store, new CountingRandom());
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
    expect(await requestKeyFor(null, body(), broken, new CountingRandom())).toBe(firstKey);
    await expect(forgetRequestKey(broken, firstKey)).resolves.toBeUndefined();
  });
});
