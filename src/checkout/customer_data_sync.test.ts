import { afterEach, describe, expect, it } from 'vitest';

import { AuthUser } from '../account/auth_user.ts';
import { CustomerSession } from '../account/customer_session.ts';
import { deferred } from '../app/deferred_test_support.ts';
import { TarvaniLanguage } from '../app/i18n.ts';
import { AuthException } from '../platform/errors.ts';
import { flushJobs } from '../platform/memory/manual_clock.ts';
import { MemoryPreferences } from '../platform/memory/memory_preferences.ts';
import { SavedAddress } from '../storage/local_store.ts';
import { AddressMigration, migrationMarker } from './address_migration.ts';
import { asha } from './checkout_test_support.ts';
import { CustomerDataSync } from './customer_data_sync.ts';
import { fakeCustomerData } from './customer_data_test_support.ts';
import { serverDocument } from './ordering_test_support.ts';
import { PreviouslyOrdered } from './previously_ordered.ts';

const ravi = AuthUser.fromJson(serverDocument({ id: 8, name: 'Ravi Kumar', mobile: '9123456780' }));
const historyError = 'Could not load previous orders. Tap retry.';
type Fixture = Awaited<ReturnType<typeof syncing>>;

/**
 * The sync over a fake account, Asha signed in unless asked otherwise; as after a catalogue load,
 * a first sync has run for her.
 */
async function syncing(
  options: { signedIn?: boolean; deviceAddresses?: SavedAddress[]; preferences?: MemoryPreferences } = {},
) {
  const session = new CustomerSession();
  if (options.signedIn !== false) session.signIn(asha);
  const previouslyOrdered = new PreviouslyOrdered();
  const customerData = fakeCustomerData(session, options.deviceAddresses);
  const preferences = options.preferences ?? new MemoryPreferences();
  const shown = { mounted: true };
  const sync = new CustomerDataSync({
    session,
    previouslyOrdered,
    customerData: customerData.services,
    preferences: async () => preferences,
    shown,
  });
  await sync.syncCustomerData();
  await flushJobs();
  return { sync, session, previouslyOrdered, shown, customerData, preferences };
}

/**
 * A row of the account's own item list. Its name key and quantity of 2 differ from the
 * product_name and 1 of an order line below, so the two sources stay distinguishable.
 */
const serverItem = (id: string) => ({ product_id: id, name: `Item ${id}`, unit: '1 kg', quantity: 2 });
const order = (...ids: string[]) => ({
  status: 'Delivered',
  created_at: '2024-05-01T10:00:00Z',
  items: ids.map((id) => ({ product_id: id, product_name: `Item ${id}`, unit: '1 kg', quantity: 1 })),
});
/**
 * Tests tell addresses apart by house alone, as every other field is fixed.
 */
const home = (house: string, id: number | null = null) =>
  new SavedAddress({
    id,
    name: 'Asha',
    phone: '9876543210',
    house,
    locality: 'Lanka',
    landmark: '',
    pin: '',
  });

// The language is shared by all tests in the file, and one of them switches to Hindi. Without this
// reset, later texts would come out in Hindi even when that test fails half-way.
afterEach(() => {
  TarvaniLanguage.hindi.value = false;
});

describe('previously ordered items', () => {
  it('shows the account’s items after the catalogue load, loading meanwhile', async () => {
    const { sync, previouslyOrdered, customerData } = await syncing();
    customerData.api.items = [serverItem('onion'), serverItem('banana')];
    const wait = deferred();
    customerData.api.gate = wait.promise;
    const running = sync.syncCustomerData();
    expect([previouslyOrdered.loading, sync.syncing]).toEqual([true, true]);
    wait.resolve();
    await running;
    expect(previouslyOrdered.items.map((item) => [item.productId, item.quantity, item.emoji])).toEqual([
      ['onion', 2, '🥬'],
      ['banana', 2, '🥬'],
    ]);
    expect([previouslyOrdered.loading, sync.syncing, previouslyOrdered.error]).toEqual([false, false, null]);
    expect(customerData.api.pagesRequested).toEqual([1]); // the first sync, before the items existed
  });

  it.each([
    ['no items', undefined],
    ['an empty list', []],
    ['items that are not a list', { onion: 2 }],
  ])('falls back to the order history for %s', async (_case, items) => {
    const { sync, previouslyOrdered, customerData } = await syncing();
    customerData.api.items = items;
    customerData.api.historyPages = [[order('onion', 'tomato')]];
    await sync.syncCustomerData();
    expect(previouslyOrdered.items.map((item) => item.productId)).toEqual(['onion', 'tomato']);
  });

  it('falls back to the order history when the customer data cannot be read', async () => {
    const { sync, previouslyOrdered, customerData } = await syncing();
    customerData.api.customerDataFailure = new AuthException('Unexpected server response.');
    customerData.api.historyPages = [[order('banana')]];
    await sync.syncCustomerData();
    expect(previouslyOrdered.items.map((item) => item.productId)).toEqual(['banana']);
  });

  it.each([
    ['stops after a page without more', [[order('a')], [order('b')]], [1, 2], ['a', 'b']],
    [
      'stops once 20 products are in',
      [
        [order(...Array.from({ length: 12 }, (_, n) => `a${n}`))],
        [order(...Array.from({ length: 12 }, (_, n) => `b${n}`))],
        [order('c')],
      ],
      [1, 2],
      [...Array.from({ length: 12 }, (_, n) => `a${n}`), ...Array.from({ length: 8 }, (_, n) => `b${n}`)],
    ],
    [
      'reads five pages at most',
      Array.from({ length: 7 }, (_, n) => [order(`p${n}`)]),
      [1, 2, 3, 4, 5],
      ['p0', 'p1', 'p2', 'p3', 'p4'],
    ],
  ])('history paging %s', async (_case, pages, requested, ids) => {
    const { sync, previouslyOrdered, customerData } = await syncing();
    customerData.api.historyPages = pages;
    customerData.api.pagesRequested.length = 0;
    await sync.syncCustomerData();
    expect(customerData.api.pagesRequested).toEqual(requested);
    expect(previouslyOrdered.items.map((item) => item.productId)).toEqual(ids);
  });

  it('keeps the earlier list and shows the retry text when the history fails, in either language', async () => {
    const { sync, previouslyOrdered, customerData } = await syncing();
    customerData.api.items = [serverItem('onion')];
    await sync.syncCustomerData();
    customerData.api.items = [];
    customerData.api.historyFailure = new AuthException('Could not reach the server. Check your connection.');
    await sync.syncCustomerData();
    expect(previouslyOrdered.items.map((item) => item.productId)).toEqual(['onion']);
    expect(previouslyOrdered.error).toBe(historyError);
    TarvaniLanguage.hindi.value = true;
    await sync.syncCustomerData();
    expect(previouslyOrdered.error).toBe('पहले के ऑर्डर नहीं खुल सके। फिर से प्रयास करें।');
    expect([previouslyOrdered.loading, sync.syncing]).toEqual([false, false]);

    customerData.api.historyFailure = null;
    customerData.api.items = [serverItem('banana')];
    await sync.syncCustomerData();
    expect(previouslyOrdered.error).toBeNull();
    expect(previouslyOrdered.items.map((item) => item.productId)).toEqual(['banana']);
  });

  it('tells its watchers as a sync starts and as it ends', async () => {
    const { sync, customerData } = await syncing();
    const wait = deferred();
    customerData.api.gate = wait.promise;
    const heard: boolean[] = [];
    sync.subscribe(() => heard.push(sync.syncing));
    const running = sync.syncCustomerData();
    expect(heard).toEqual([true]);
    wait.resolve();
    await running;
    expect(heard).toEqual([true, false]);
  });

  it('runs one sync at a time and can run again once it ends, even after a failure', async () => {
    const { sync, customerData } = await syncing();
    customerData.api.historyFailure = new Error('socket closed');
    const reads = customerData.api.customerDataReads;
    const wait = deferred();
    customerData.api.gate = wait.promise;
    const first = sync.syncCustomerData();
    await sync.syncCustomerData(); // a retry press during the run does nothing
    wait.resolve();
    await first;
    expect(customerData.api.customerDataReads - reads).toBe(1);
    customerData.api.gate = null;
    await sync.syncCustomerData();
    expect(customerData.api.customerDataReads - reads).toBe(2);
    expect(sync.syncing).toBe(false);
  });

  it('does nothing while nobody is signed in', async () => {
    const { sync, previouslyOrdered, customerData } = await syncing({ signedIn: false });
    await sync.syncCustomerData();
    expect([customerData.api.customerDataReads, customerData.api.pagesRequested.length]).toEqual([0, 0]);
    expect(previouslyOrdered.loading).toBe(false);
  });

  it.each([
    ['the customer signs out', (f: Fixture) => f.session.signOut()],
    ['another account signs in', (f: Fixture) => f.session.signIn(ravi)],
    ['the store page is gone', (f: Fixture) => (f.shown.mounted = false)],
  ])('drops the items and moves no address when %s meanwhile', async (_case, meanwhile) => {
    const device = [home('B 27')];
    const fixture = await syncing({ signedIn: false, deviceAddresses: device });
    const { sync, previouslyOrdered, session, customerData, preferences } = fixture;
    session.signIn(asha);
    previouslyOrdered.show([]);
    customerData.api.items = [serverItem('onion')];
    const wait = deferred();
    customerData.api.gate = wait.promise;
    const running = sync.syncCustomerData();
    meanwhile(fixture);
    wait.resolve();
    await running;
    expect([previouslyOrdered.items, previouslyOrdered.error, sync.syncing]).toEqual([[], null, false]);
    expect(customerData.api.saves).toEqual([]);
    expect(await preferences.getBool(migrationMarker(asha.id))).toBeNull();
  });
});

describe('moving device addresses to the account', () => {
  it('moves them once per account, and a second sync sends nothing', async () => {
    const device = [home('Newest'), home('Oldest')];
    const { sync, customerData, preferences } = await syncing({ deviceAddresses: device });
    await flushJobs(); // the catalogue load's sync
    expect(customerData.api.saves).toEqual([device[0]!.toRow(), device[1]!.toRow()]);
    expect(customerData.api.saves[0]).not.toHaveProperty('id');
    expect(await preferences.getBool(migrationMarker(asha.id))).toBe(true);
    expect(preferences.values.has('server-address-migration-7')).toBe(true);

    await sync.syncCustomerData();
    expect(customerData.api.saves).toHaveLength(2);
    expect(customerData.api.houses()).toEqual(['Newest', 'Oldest']);
  });

  it('writes the marker at once when the device holds no address', async () => {
    const { customerData, preferences } = await syncing();
    expect(await preferences.getBool(migrationMarker(asha.id))).toBe(true);
    expect(customerData.api.saves).toEqual([]);
  });

  it('moves the device addresses into a second account on the same device, and the first keeps its own', async () => {
    const device = [home('First')];
    const { sync, session, customerData, preferences } = await syncing({
      deviceAddresses: device,
    });
    await flushJobs();
    expect(customerData.api.houses(asha.id)).toEqual(['First']);
    // Signed out (the device forgets its addresses), an address typed at checkout, then Ravi.
    device.splice(0, device.length, home('Second'));
    session.signIn(ravi);
    await sync.syncCustomerData();
    expect(customerData.api.houses(ravi.id)).toEqual(['Second']);
    expect(customerData.api.houses(asha.id)).toEqual(['First']);
    expect(await preferences.getBool(migrationMarker(ravi.id))).toBe(true);
  });

  it('takes up a move that failed half-way on the next sync, without sending any address twice', async () => {
    const device = [home('One'), home('Two'), home('Three')];
    const preferences = new MemoryPreferences();
    const { sync, session, customerData } = await syncing({
      signedIn: false,
      deviceAddresses: device,
      preferences,
    });
    customerData.api.failingSaves.set(
      2,
      new AuthException('Could not reach the server. Check your connection.'),
    );
    session.signIn(asha);
    await sync.syncCustomerData();
    // What the failure leaves: the addresses before it on the account, the rest only on the
    // device, and no marker.
    expect(customerData.api.houses()).toEqual(['One']);
    expect(await preferences.getBool(migrationMarker(asha.id))).toBeNull();

    await sync.syncCustomerData();
    expect(customerData.api.houses()).toEqual(['One', 'Two', 'Three']);
    expect(customerData.api.saves.map((save) => save.house)).toEqual(['One', 'Two', 'Two', 'Three']);
    expect(await preferences.getBool(migrationMarker(asha.id))).toBe(true);
  });

  it('does not send an address the account already holds, nor a device copy twice', async () => {
    const device = [home('B 27 '), home('Sigra'), home('Sigra')];
    const { sync, session, customerData } = await syncing({
      signedIn: false,
      deviceAddresses: device,
    });
    customerData.api.addressesOf(asha.id).push({ id: 1, is_primary: true, ...home('B 27').toRow() });
    session.signIn(asha);
    await sync.syncCustomerData();
    expect(customerData.api.saves.map((save) => save.house)).toEqual(['Sigra']);
  });

  it('leaves an address the account refuses on the device and moves the others', async () => {
    const device = [home('One'), home('Gone locality'), home('Three')];
    const { sync, session, customerData, preferences } = await syncing({
      signedIn: false,
      deviceAddresses: device,
    });
    customerData.api.failingSaves.set(
      2,
      new AuthException('This locality is not currently served. Choose an available area.', 400),
    );
    session.signIn(asha);
    await sync.syncCustomerData();
    expect(customerData.api.houses()).toEqual(['One', 'Three']);
    expect(await preferences.getBool(migrationMarker(asha.id))).toBe(true);
  });

  it('stops between two addresses when the customer signs out, leaving the marker unset', async () => {
    const session: { user: AuthUser | null } = { user: asha };
    const saves: unknown[] = [];
    const preferences = new MemoryPreferences();
    const migration = new AddressMigration({
      api: {
        customerData: async () => serverDocument({ addresses: [] }),
        saveServerAddress: async (body) => {
          saves.push(body.house);
          // Signs the customer out during the first save, so the move must look at signedInId
          // again before sending Two.
          session.user = null;
        },
      },
      deviceAddresses: async () => [home('One'), home('Two')],
      preferences: async () => preferences,
      signedInId: () => session.user?.id ?? null,
    });
    await migration.migrate(asha.id);
    expect(saves).toEqual(['One']);
    expect(await preferences.getBool(migrationMarker(asha.id))).toBeNull();
  });

  it('lets only one move run at a time, so that overlapping syncs send each address once', async () => {
    const wait = deferred();
    const saves: unknown[] = [];
    const preferences = new MemoryPreferences();
    const migration = new AddressMigration({
      api: {
        customerData: async () => serverDocument({ addresses: [] }),
        saveServerAddress: async (body) => {
          await wait.promise;
          saves.push(body.house);
        },
      },
      deviceAddresses: async () => [home('One')],
      preferences: async () => preferences,
      signedInId: () => asha.id,
    });
    const first = migration.migrate(asha.id);
    await flushJobs();
    const second = migration.migrate(asha.id);
    await flushJobs();
    wait.resolve();
    await Promise.all([first, second]);
    expect(saves).toEqual(['One']);
  });

  it('ignores a preferences store that cannot be read, and tries again next time', async () => {
    const preferences = new MemoryPreferences();
    const device = [home('One')];
    const { sync, session, customerData } = await syncing({
      signedIn: false,
      deviceAddresses: device,
      preferences,
    });
    preferences.failWith = new Error('storage gone');
    session.signIn(asha);
    await sync.syncCustomerData();
    expect(customerData.api.saves).toEqual([]);
    preferences.failWith = null;
    await sync.syncCustomerData();
    expect(customerData.api.houses()).toEqual(['One']);
  });
});
