/*
 * Exercises MyOrdersPageState without rendering anything: paging, the live refresh, and delivery
 * data with notices. Each test builds a state around a FakeApi, a manual clock and in-memory
 * platform services, usually mounts it through opened, then swaps an answer and drives the state.
 * Checks compare the state's fields with the API's call log, whose exact order matters. Timers
 * move only when a test advances the clock, and promise work is let through with flushJobs.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { deferred } from '../app/deferred_test_support.ts';
import { TarvaniLanguage } from '../app/i18n.ts';
import { isJsonObject, type JsonObject, parseJson } from '../app/json.ts';
import { AuthException } from '../platform/errors.ts';
import { flushJobs, ManualClock } from '../platform/memory/manual_clock.ts';
import { MemoryLifecycle } from '../platform/memory/memory_lifecycle.ts';
import { MemoryQrPainter } from '../platform/memory/memory_qr_painter.ts';
import { MemoryShareSheet } from '../platform/memory/memory_share_sheet.ts';
import { ScriptedUi } from '../platform/memory/scripted_ui.ts';
import { type MyOrdersApi, MyOrdersPageState } from './my_orders_page_state.ts';

/**
 * Goes through JSON text so that the state receives what a parsed response would hold, for example
 * without undefined fields. A fixture that is not an object throws here instead of confusing a
 * later assertion.
 */
const json = (value: unknown): JsonObject => {
  const parsed = parseJson(JSON.stringify(value));
  if (!isJsonObject(parsed)) throw new Error('not an object');
  return parsed;
};

/** A page of orders, each given by its public id and status. */
const page = (orders: [id: string, status: string][], hasMore = false, lifetimeSavings = 0) =>
  json({
    orders: orders.map(([public_id, status]) => ({ public_id, status })),
    hasMore,
    lifetimeSavings,
    lifetimeMarketSavings: 0,
  });

/**
 * The API client: each call is logged and answered by its handler, which tests replace to hold an
 * answer back (a deferred) or to fail.
 */
class FakeApi implements MyOrdersApi {
  /**
   * Tests empty this array in place by setting its length to 0, which leaves only the calls of the
   * step under test.
   */
  readonly calls: string[] = [];
  pages = new Map<number, JsonObject>([[1, page([['A', 'Confirmed']])]]);
  /**
   * Looks the page up when it is called, so a test can change pages after setUp. A number that was
   * not set gives an empty page with hasMore false.
   */
  onPage: (page: number) => Promise<JsonObject> = async (n) => this.pages.get(n) ?? page([]);
  onDelivery: () => Promise<JsonObject> = async () => json({ orders: [], notifications: [] });
  onOrderNotices: () => Promise<JsonObject> = async () => json({ notifications: [] });
  /**
   * Answers both kinds of marking, so replacing it makes order and delivery marks fail alike.
   */
  onMark: () => Promise<JsonObject> = async () => json({});

  /**
   * Logs the number as it was passed: a call without one would be answered as page 1 but logged as
   * "page undefined", so the log shows that the state names its page.
   */
  myOrders(options: { page?: number } = {}) {
    this.calls.push(`page ${options.page}`);
    return this.onPage(options.page ?? 1);
  }
  /**
   * One call both reads and marks. It counts as a read only when there is no orderId and markAll
   * is not true; checking orderId alone would take "mark all", sent as an undefined id with
   * markAll true, for a read.
   */
  deliveryRequest(options: { orderId?: number | null; markAll?: boolean } = {}) {
    if (options.orderId === undefined && options.markAll !== true) {
      this.calls.push('delivery');
      return this.onDelivery();
    }
    this.calls.push(`mark delivery ${options.orderId} all=${options.markAll}`);
    return this.onMark();
  }
  /**
   * Splits reads from marks by the same rule, with id in place of orderId: id 5 with markAll false
   * is logged as "mark order 5 all=false".
   */
  orderNotifications(options: { id?: number | null; markAll?: boolean } = {}) {
    if (options.id === undefined && options.markAll !== true) {
      this.calls.push('order notices');
      return this.onOrderNotices();
    }
    this.calls.push(`mark order ${options.id} all=${options.markAll}`);
    return this.onMark();
  }
}

/**
 * Leaves the state unmounted, so a test can still change pages and handlers before the first
 * request goes out.
 */
function setUp() {
  const api = new FakeApi();
  const clock = new ManualClock();
  const lifecycle = new MemoryLifecycle();
  const ui = new ScriptedUi();
  const state = new MyOrdersPageState({
    api,
    ui,
    clock,
    lifecycle,
    share: new MemoryShareSheet(),
    qrImages: new MemoryQrPainter(),
    views: { shareHandoff: () => ({ key: 'share-handoff', render: () => null }) },
  });
  return { api, clock, lifecycle, ui, state };
}

/** Opens the screen and lets the first page and its follow-up requests finish. */
async function opened(setup = setUp()) {
  // mount does not wait for its load, so the jobs are flushed until page 1 and the two requests
  // that follow it have settled. The returned close is the state's own closing step.
  const close = setup.state.mount();
  await flushJobs();
  return { ...setup, close };
}

const ids = (state: MyOrdersPageState) => state.orders.map((order) => order.publicId);
/**
 * external_order_id ties the delivery to an order's public id, and deliveryByOrder is keyed by it.
 */
const delivery = (orderId: string, status: string) =>
  json({ orders: [{ id: 1, external_order_id: orderId, status }], notifications: [] });

// The language is shared by the whole module, so a test that switches to Hindi would change the
// texts the later tests expect.
afterEach(() => {
  TarvaniLanguage.hindi.value = false;
});

describe('paging', () => {
  it('loads page 1 on opening, then delivery data and order notices once', async () => {
    const { api, state } = await opened();
    expect(ids(state)).toEqual(['A']);
    expect([state.pagesLoaded, state.hasMore, state.loading]).toEqual([1, false, false]);
    // Comparing the whole log proves the order as well as the count: the follow-up requests start
    // only after page 1 has been applied.
    expect(api.calls).toEqual(['page 1', 'delivery', 'order notices']);
  });

  it('appends the next page and asks for the page after the last one loaded', async () => {
    const setup = setUp();
    setup.api.pages.set(1, page([['A', 'Confirmed']], true, 12.5));
    setup.api.pages.set(2, page([['B', 'Delivered']], false, 20));
    const { api, state } = await opened(setup);
    await state.load();
    expect(ids(state)).toEqual(['A', 'B']);
    // Each page carries the total for the account, so page 2's 20 replaces the earlier 12.5;
    // adding them would give 32.5.
    expect([state.pagesLoaded, state.hasMore, state.lifetimeSavings]).toEqual([2, false, 20]);
    // Only the first page brings the delivery data along.
    expect(api.calls).toEqual(['page 1', 'delivery', 'order notices', 'page 2']);
  });

  it('never runs two page loads at once: load and refresh return while one runs', async () => {
    const setup = setUp();
    setup.api.pages.set(1, page([['A', 'Confirmed']], true));
    const { api, state } = await opened(setup);
    // Holding page 2 back keeps loading true for as long as the test needs it.
    const held = deferred<JsonObject>();
    api.onPage = () => held.promise;
    const first = state.load();
    expect(state.loading).toBe(true);
    // All three must return while page 2 is still held; if one waited for it, this line would
    // never finish. Refresh must also return before it clears anything, which the check that A is
    // still shown confirms.
    await Promise.all([state.load(), state.refresh(), state.load()]);
    expect(api.calls.filter((call) => call.startsWith('page'))).toEqual(['page 1', 'page 2']);
    expect(ids(state)).toEqual(['A']);

    held.resolve(page([['B', 'Confirmed']]));
    await first;
    expect(ids(state)).toEqual(['A', 'B']);
    expect(state.loading).toBe(false);
  });

  it('refresh empties what was loaded, keeps the notices until they arrive again, and starts at page 1', async () => {
    const setup = setUp();
    setup.api.pages.set(1, page([['A', 'Confirmed']], true, 50));
    setup.api.onDelivery = async () =>
      json({ orders: [{ id: 1, external_order_id: 'A', status: 'assigned' }], notifications: [{ id: 3 }] });
    const { api, state } = await opened(setup);
    await state.load();
    const held = deferred<JsonObject>();
    api.onPage = () => held.promise;
    // Not awaited, so the next checks see the state in between: refresh clears its fields
    // synchronously, and load then stops at the held request.
    const refreshing = state.refresh();
    expect([ids(state), state.pagesLoaded, state.hasMore, state.lifetimeSavings]).toEqual([[], 0, false, 0]);
    expect(state.deliveryByOrder.size).toBe(0);
    expect(state.deliveryNotices).toHaveLength(1);
    held.resolve(page([['N', 'Pending']]));
    await refreshing;
    // refresh ends once page 1 is applied, but the delivery and notice requests are started
    // without being awaited, so they need this flush.
    await flushJobs();
    expect(ids(state)).toEqual(['N']);
    expect(api.calls.slice(-3)).toEqual(['page 1', 'delivery', 'order notices']);
  });

  // An AuthException's message is shown through localizeError, while other errors get a fixed
  // text, so "bad body" does not reach the customer.
  it.each([
    [
      'an API error, in the language shown',
      new AuthException('Please sign in.'),
      'Please sign in.',
      'कृपया साइन इन करें।',
    ],
    ['any other failure', new TypeError('bad body'), 'Orders could not be loaded.', 'ऑर्डर लोड नहीं हुए।'],
  ])('reports %s and keeps the orders already loaded', async (_case, error, english, hindi) => {
    const setup = setUp();
    setup.api.pages.set(1, page([['A', 'Confirmed']], true));
    const { api, state } = await opened(setup);
    api.onPage = () => Promise.reject(error);
    await state.load();
    expect(ids(state)).toEqual(['A']);
    // pagesLoaded stays at 1, so the next load asks for page 2 again instead of skipping it.
    expect([state.pagesLoaded, state.loading]).toEqual([1, false]);
    expect(state.ordersError?.()).toBe(english);
    // Nothing is loaded again here: the stored error is a function, and calling it after the
    // switch gives the Hindi text.
    TarvaniLanguage.hindi.value = true;
    expect(state.ordersError?.()).toBe(hindi);

    api.onPage = async () => page([['B', 'Confirmed']]);
    await state.load();
    expect(state.ordersError).toBeNull();
  });

  it('applies nothing once the screen has closed', async () => {
    const setup = setUp();
    const held = deferred<JsonObject>();
    setup.api.onPage = () => held.promise;
    const close = setup.state.mount();
    // Closes while page 1 is still on its way, so the answer arrives at a state that is no longer
    // mounted.
    close();
    held.resolve(page([['A', 'Confirmed']]));
    await flushJobs();
    expect(ids(setup.state)).toEqual([]);
    // The missing delivery call shows that the late answer did not start the follow-up requests
    // either.
    expect(setup.api.calls).toEqual(['page 1']);
  });
});

describe('the live refresh', () => {
  // Leaves A and B from page 1 and C from page 2 on show, with pagesLoaded 2, hasMore false and an
  // empty call log. The clock has not moved, so the first live tick is a full 60 seconds away.
  async function withTwoPages() {
    const setup = setUp();
    setup.api.pages.set(
      1,
      page(
        [
          ['A', 'Confirmed'],
          ['B', 'Confirmed'],
        ],
        true,
      ),
    );
    setup.api.pages.set(2, page([['C', 'Confirmed']]));
    const result = await opened(setup);
    await result.state.load();
    result.api.calls.length = 0;
    return result;
  }

  it('updates the shown page-1 orders in place every 60 seconds, adding none', async () => {
    const { api, clock, state } = await withTwoPages();
    // The new page 1 brings an unknown order and lists B before A, to show that neither additions
    // nor the server's order reach the screen.
    api.pages.set(
      1,
      page(
        [
          ['NEW', 'Pending'],
          ['B', 'Delivered'],
          ['A', 'Confirmed'],
        ],
        true,
        30,
      ),
    );
    // C changes on the server too, but only on page 2, which the live refresh does not ask for.
    api.pages.set(2, page([['C', 'Delivered']]));
    api.onDelivery = async () => delivery('A', 'assigned');

    await clock.advance(59_999);
    expect(api.calls).toEqual([]);
    await clock.advance(1);
    expect(api.calls).toEqual(['delivery', 'order notices', 'page 1']);
    // Each shown order is looked up by public id in the new page 1. B takes its new status, NEW
    // matches nothing shown, and C is not found there and keeps its old record.
    expect(state.orders.map((o) => [o.publicId, o.status])).toEqual([
      ['A', 'Confirmed'],
      ['B', 'Delivered'],
      ['C', 'Confirmed'],
    ]);
    expect(state.deliveryByOrder.get('A')?.status).toBe('assigned');
    // The live answer says hasMore is true, but that describes page 1. Taking it over would offer
    // "Load more" although both pages are already loaded.
    expect([state.lifetimeSavings, state.pagesLoaded, state.hasMore]).toEqual([30, 2, false]);
  });

  it('rests while the app is in the background and resumes at the next tick', async () => {
    const { api, clock, lifecycle } = await withTwoPages();
    lifecycle.set('paused');
    await clock.advance(120_000);
    lifecycle.set('inactive');
    await clock.advance(60_000);
    expect(api.calls).toEqual([]);
    lifecycle.set('resumed');
    // The timer keeps running in the background and its ticks at 60, 120 and 180 seconds do
    // nothing. The app resumes at 180, so the next tick comes at 240: nothing after the first 30
    // seconds, a refresh after the second.
    await clock.advance(30_000);
    expect(api.calls).toEqual([]);
    await clock.advance(30_000);
    expect(api.calls).toEqual(['delivery', 'order notices', 'page 1']);
  });

  it('stops when the screen closes', async () => {
    const { api, clock, close } = await withTwoPages();
    close();
    // Proves that the interval itself is cancelled; the empty log alone would also pass if ticks
    // fired and were ignored because the screen is closed.
    expect(clock.pendingTimers).toBe(0);
    await clock.advance(300_000);
    expect(api.calls).toEqual([]);
  });

  it('skips its tick while a page load runs', async () => {
    const { api, clock, state } = await withTwoPages();
    // This promise never settles, so loading stays true when the tick comes.
    api.onPage = () => new Promise(() => {});
    void state.refresh();
    // refresh has already logged its own page 1 request by now, so the log is emptied after it,
    // not before.
    api.calls.length = 0;
    await clock.advance(60_000);
    expect(api.calls).toEqual([]);
  });

  it('drops its answer when a page load started while it waited', async () => {
    const { api, clock, state } = await withTwoPages();
    const live = deferred<JsonObject>();
    api.onPage = () => live.promise;
    // The tick's delivery and notice requests finish, and its page 1 request then waits on the
    // held promise.
    await clock.advance(60_000);
    expect(api.calls).toEqual(['delivery', 'order notices', 'page 1']);

    // Affects only later calls, so the refresh below gets its answer while the live request goes
    // on waiting.
    api.onPage = async () =>
      page(
        [
          ['A', 'Confirmed'],
          ['B', 'Confirmed'],
        ],
        true,
      );
    await state.refresh();
    // The refresh has finished, so loading is false again and cannot reveal it. What rejects this
    // answer is the count of started loads, which went from 2 to 3 while the live request waited.
    live.resolve(page([['A', 'Cancelled']], false, 99));
    await flushJobs();
    expect(state.orders.map((o) => o.status)).toEqual(['Confirmed', 'Confirmed']);
    expect(state.lifetimeSavings).toBe(0);
  });

  it('fails silently and keeps what is shown', async () => {
    const { api, clock, state, ui } = await withTwoPages();
    // The same error during an ordinary load would set ordersError; a live refresh drops it, since
    // the next tick tries again.
    api.onPage = () => Promise.reject(new AuthException('Please sign in.'));
    await clock.advance(60_000);
    expect(ids(state)).toEqual(['A', 'B', 'C']);
    expect(state.ordersError).toBeNull();
    expect(ui.snackbars).toEqual([]);
  });
});

describe('delivery data and notices', () => {
  it('keeps the previous deliveries when the delivery API fails, and still reads the order notices', async () => {
    const setup = setUp();
    setup.api.onDelivery = async () => delivery('A', 'picked_up');
    const { api, state } = await opened(setup);
    // Fails only after a successful opening, so there is an earlier delivery to keep.
    api.onDelivery = () => Promise.reject(new Error('offline'));
    api.onOrderNotices = async () => json({ notifications: [{ id: 9, message: 'Order accepted' }] });
    await state.fetchDeliveryAndUpdates();
    expect(state.deliveryByOrder.get('A')?.status).toBe('picked_up');
    expect(state.deliveryError?.()).toBe('Delivery updates are unavailable. Pull down to retry.');
    expect(state.orderNotices.map((n) => n.message)).toEqual(['Order accepted']);

    api.onDelivery = async () => delivery('A', 'out_for_delivery');
    // Now the failures are swapped. The two requests are caught separately, so the deliveries
    // update and their error clears while the earlier order notice stays.
    api.onOrderNotices = () => Promise.reject(new Error('offline'));
    await state.fetchDeliveryAndUpdates();
    expect(state.deliveryError).toBeNull();
    expect(state.deliveryByOrder.get('A')?.status).toBe('out_for_delivery');
    expect(state.orderNotices.map((n) => n.message)).toEqual(['Order accepted']);
  });

  // Each row gives the case name, whether it is an order notice, the id, and the expected log
  // entry. An undefined id must become all=true.
  it.each<[string, boolean, number | undefined, string]>([
    ['one order notice', true, 5, 'mark order 5 all=false'],
    ['every order notice', true, undefined, 'mark order undefined all=true'],
    ['one delivery notice', false, 8, 'mark delivery 8 all=false'],
    ['every delivery notice', false, undefined, 'mark delivery undefined all=true'],
  ])('marks %s read, then reads both lists again', async (_case, isOrder, id, call) => {
    const { api, state } = await opened();
    api.calls.length = 0;
    await state.markNotice(isOrder, id);
    // The mark must be answered before the lists are read again, or they could still show the
    // notice as unread.
    expect(api.calls).toEqual([call, 'delivery', 'order notices']);
  });

  it('says so when marking fails', async () => {
    const { api, state, ui } = await opened();
    // The error's own text is not used: the snackbar shows a fixed message, and markNotice
    // resolves instead of rejecting.
    api.onMark = () => Promise.reject(new AuthException('Notification not found.', 404));
    await state.markNotice(false, 8);
    expect(ui.snackbars.map((s) => s.text)).toEqual(['Could not mark notification as read.']);
  });
});
