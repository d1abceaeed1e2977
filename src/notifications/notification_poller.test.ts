/*
 * Drives NotificationPoller against two in-memory sources, with a hand-moved clock, a scripted UI
 * and a session whose customer can change in mid-test. Each test gets its own poller from setUp,
 * alters the fake sources, polls, and then checks the feed, the snackbars, the batches passed to
 * notify and the seen keys. The feed and the language are module-wide values, so they are put back
 * after each test. The last group covers marking as read, including what the dialog's helper does
 * with a failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { AuthUser } from '../account/auth_user.ts';
import { CustomerSession } from '../account/customer_session.ts';
import { TarvaniLanguage } from '../app/i18n.ts';
import type { JsonObject, JsonValue } from '../app/json.ts';
import { Num } from '../app/number_text.ts';
import { flushJobs, ManualClock } from '../platform/memory/manual_clock.ts';
import { MemoryLifecycle } from '../platform/memory/memory_lifecycle.ts';
import { ScriptedUi } from '../platform/memory/scripted_ui.ts';
import { markNotificationsRead, notificationFeed, type NotificationRecord } from './notification_overlay.ts';
import { type NotificationApi, NotificationPoller } from './notification_poller.ts';

interface Notice {
  id: number;
  message?: JsonValue;
  created_at?: string;
  read_at?: string | null;
  type?: string;
}

/** One source of the stand-in: its records, marks as read, and can fail or be held back. */
class FakeSource {
  notices: Notice[] = [];
  failing = false;
  /** Set to answer something other than the notices. */
  document: JsonObject | null = null;
  /**
   * While this is set, a read waits for the promise, which lets a test look at a poll half way and
   * release it later.
   */
  gate: Promise<void> | null = null;
  reads = 0;

  async read(): Promise<JsonObject> {
    // Counted before the gate and before any failure, so a held or failing read is included.
    this.reads++;
    if (this.gate) await this.gate;
    if (this.failing) throw new Error('offline');
    if (this.document) return this.document;
    // The ids become Num values, which the poller prints with numberText, so id 1 of the order
    // source gives the key "order:1". Each answer holds copies: changing a notice later does not
    // touch records already in the feed, only those of the next read.
    return {
      notifications: this.notices.map(({ id, ...rest }) => ({ id: Num.integer(id), ...rest })) as JsonValue[],
    };
  }

  mark(id: number | null): void {
    if (this.failing) throw new Error('offline');
    // A null id marks every notice. An existing read time is kept, since ??= fills only a null or
    // missing one.
    for (const notice of this.notices)
      if (id === null || notice.id === id) notice.read_at ??= '2026-01-05 12:30:00';
  }
}

class FakeApi implements NotificationApi {
  readonly order = new FakeSource();
  readonly delivery = new FakeSource();
  readonly marks: string[] = [];

  async orderNotifications(options: { id?: number | null; markAll?: boolean } = {}): Promise<JsonObject> {
    // One method serves both uses, as in the API interface: with neither an id nor markAll it is a
    // read, otherwise a mark.
    if (options.id == null && !options.markAll) return this.order.read();
    // Logged before the source gets the chance to throw, so a failed mark still appears in the
    // list.
    this.marks.push(`order:${options.id ?? 'all'}`);
    this.order.mark(options.id ?? null);
    return {};
  }

  /**
   * The poller passes a delivery notification's own id as orderId, and the fake matches it against
   * the notice id.
   */
  async deliveryRequest(options: { orderId?: number | null; markAll?: boolean } = {}): Promise<JsonObject> {
    if (options.orderId == null && !options.markAll) return this.delivery.read();
    this.marks.push(`delivery:${options.orderId ?? 'all'}`);
    this.delivery.mark(options.orderId ?? null);
    return {};
  }
}

/**
 * The poller looks only at a user's id, so different ids are what make these two separate
 * customers.
 */
const asha: AuthUser = { id: 1, name: 'Asha', mobile: '9876543210' } as AuthUser;
const ravi: AuthUser = { id: 2, name: 'Ravi', mobile: '9876500000' } as AuthUser;

function setUp() {
  const api = new FakeApi();
  const ui = new ScriptedUi();
  const clock = new ManualClock();
  const lifecycle = new MemoryLifecycle();
  const session = new CustomerSession();
  session.signIn(asha);
  // A plain object that tests can flip; the poller reads mounted only after both sources have
  // answered.
  const shown = { mounted: true };
  const notify = vi.fn(async (_records: readonly NotificationRecord[]) => undefined);
  /** The customer-data sync each poll starts with; a test may replace it. */
  const sync = { run: async (): Promise<void> => undefined };
  const poller = new NotificationPoller({
    api,
    session,
    feed: notificationFeed,
    alerts: { notify },
    ui,
    clock,
    lifecycle,
    shown,
    // Looks up sync.run at each poll, so a test can replace it after the poller is built. Passing
    // the function itself would fix the first one for good.
    syncCustomerData: () => sync.run(),
  });
  const poll = () => poller.checkNotifications();
  const texts = () => ui.snackbars.map((snackbar) => snackbar.text);
  const feedMessages = () => notificationFeed.value.map((record) => record['message']);
  return { api, ui, clock, lifecycle, session, shown, poller, sync, notify, poll, texts, feedMessages };
}

/** Messages of the batches handed to the alert sounds, one list per batch. */
const batches = (notify: ReturnType<typeof setUp>['notify']) =>
  notify.mock.calls.map(([batch]) => batch.map((record) => record['message']));

afterEach(() => {
  notificationFeed.value = [];
  TarvaniLanguage.hindi.value = false;
});

describe('checkNotifications', () => {
  it('tells its watchers as a poll starts, what it has seen, and as it ends', async () => {
    const { api, poller, poll } = setUp();
    api.order.notices = [{ id: 1, message: 'Order accepted', created_at: '2026-01-05 10:00:00' }];
    // Copies the keys at every notification, so each entry shows the state at that moment.
    const heard: [boolean, string[], boolean][] = [];
    poller.subscribe(() => heard.push([poller.busy, [...poller.seenKeys], poller.primed]));
    await poll();
    // The first notification comes from raising the busy flag, before anything is read; the last
    // comes from the finally block that clears it.
    expect(heard[0]).toEqual([true, [], false]);
    expect(heard.at(-1)).toEqual([false, ['order:1'], true]);
  });

  it('polls every five minutes once started, until stopped', async () => {
    const { api, clock, poller } = setUp();
    poller.start();
    poller.start(); // a second start keeps the one timer
    // One millisecond short of the 300,000 ms period, so nothing may have been read yet; starting
    // does not poll at once.
    await clock.advance(299_999);
    expect(api.order.reads).toBe(0);
    await clock.advance(1);
    expect(api.order.reads).toBe(1);
    poller.stop();
    // Two further periods. stop cancels only the handle the poller holds, so a timer left over
    // from the second start would still fire here and raise the count.
    await clock.advance(600_000);
    expect([api.order.reads, poller.polling]).toEqual([1, false]);
  });

  it('announces nothing of the backlog at the first poll, then each new one with sound', async () => {
    const { api, ui, poll, notify, texts, feedMessages } = setUp();
    api.order.notices = [
      { id: 1, message: 'Order accepted', created_at: '2026-01-05 10:00:00' },
      { id: 2, message: 'Payment verified', created_at: '2026-01-05 11:00:00' },
      { id: 3, message: 'Old news', created_at: '2026-01-04 09:00:00', read_at: '2026-01-04 10:00:00' },
    ];
    api.delivery.notices = [{ id: 1, message: 'Partner assigned', created_at: '2026-01-05 10:30:00' }];

    await poll();
    expect(ui.snackbars).toEqual([]);
    expect(notify).not.toHaveBeenCalled();
    // Both sources are sorted together by the text of created_at: 11:00, 10:30 and 10:00 on the
    // 5th, then the 4th. The read record is listed too, since reading affects only what is
    // announced.
    expect(feedMessages()).toEqual(['Payment verified', 'Partner assigned', 'Order accepted', 'Old news']);
    expect(notificationFeed.value.map((record) => record['_audience'])).toEqual([
      'order',
      'delivery',
      'order',
      'order',
    ]);

    // The poller is primed now, so the silence here comes from the seen keys: the same records are
    // still unread, but none is new.
    await poll();
    expect(texts()).toEqual([]);

    api.delivery.notices.push({
      id: 2,
      message: 'Your order is out for delivery',
      created_at: '2026-01-05 12:00:00',
    });
    await poll();
    expect(ui.snackbars).toEqual([
      { text: '1 new notification: Your order is out for delivery', durationMs: 20_000 },
    ]);
    expect(batches(notify)).toEqual([['Your order is out for delivery']]);
    expect(notify.mock.calls[0]![0][0]!['_audience']).toBe('delivery');
    expect(feedMessages()[0]).toBe('Your order is out for delivery');
  });

  it('does not announce a notification again that was read and then turned unread', async () => {
    const { api, poll, notify, texts } = setUp();
    api.order.notices = [{ id: 5, message: 'Order accepted', created_at: '2026-01-05 10:00:00' }];
    await poll();
    api.order.notices[0]!.read_at = '2026-01-05 10:05:00';
    await poll();
    // The key "order:5" has been in the seen set since the first poll and stays there for this
    // customer whatever read_at does, so turning the record unread does not make it new.
    api.order.notices[0]!.read_at = null;
    api.delivery.notices = [{ id: 5, message: 'Partner assigned', created_at: '2026-01-05 10:10:00' }];
    await poll();
    // The delivery notification with the same id is another notification.
    expect(texts()).toEqual(['1 new notification: Partner assigned']);
    expect(batches(notify)).toEqual([['Partner assigned']]);
  });

  it('empties the feed at sign-out, and the next customer’s first poll is silent again', async () => {
    const { api, session, poll, notify, texts, poller } = setUp();
    api.order.notices = [{ id: 1, message: 'Order accepted', created_at: '2026-01-05 10:00:00' }];
    await poll();
    session.signOut();
    // With nobody signed in, the poll clears the feed and the seen state without asking the
    // sources.
    await poll();
    expect(notificationFeed.value).toEqual([]);
    expect(poller.seenKeys.size).toBe(0);

    session.signIn(ravi);
    // Neither notice is in the emptied seen set, yet both stay silent, because the first
    // successful poll for a customer only primes.
    api.order.notices.push({ id: 2, message: 'Order placed', created_at: '2026-01-05 11:00:00' });
    await poll();
    expect(texts()).toEqual([]);
    expect(notify).not.toHaveBeenCalled();
    api.order.notices.push({ id: 3, message: 'Order packed', created_at: '2026-01-05 11:30:00' });
    api.order.notices.push({ id: 4, message: 'Partner assigned', created_at: '2026-01-05 11:40:00' });
    await poll();
    // The count covers both new notices, while the quoted text is the first in the order they were
    // read, not the newest: "Order packed" is from 11:30, "Partner assigned" from 11:40.
    expect(texts()).toEqual(['2 new notifications: Order packed']);
  });

  it('treats a switch of customer without a signed-out poll in between like a new start', async () => {
    const { api, session, poll, notify, texts, poller } = setUp();
    api.order.notices = [{ id: 1, message: 'Order accepted', created_at: '2026-01-05 10:00:00' }];
    await poll();
    // With no signed-out poll to clear the seen state, the poller has to notice the switch itself,
    // by comparing the user id with the one stored beside the keys.
    session.signIn(ravi);
    await poll();
    expect(texts()).toEqual([]);
    expect(notify).not.toHaveBeenCalled();
    expect(poller.primed).toBe(true);
  });

  it('changes nothing and stays unprimed when both sources fail; one failing source counts as empty', async () => {
    const { api, poll, notify, texts, feedMessages, poller } = setUp();
    api.order.notices = [{ id: 1, message: 'Order accepted', created_at: '2026-01-05 10:00:00' }];
    api.delivery.notices = [{ id: 1, message: 'Partner assigned', created_at: '2026-01-05 10:30:00' }];
    // A failed source is turned into an empty object. When both are empty the poll returns before
    // it primes or touches the feed.
    api.order.failing = true;
    api.delivery.failing = true;
    await poll();
    expect(texts()).toEqual([]);
    expect(poller.primed).toBe(false);

    api.order.failing = false;
    await poll();
    expect(feedMessages()).toEqual(['Order accepted']);
    // This is the first poll to get an answer, so it primes silently even though the delivery
    // source is still down.
    expect([texts(), poller.primed]).toEqual([[], true]);

    api.order.failing = true;
    api.delivery.failing = false;
    await poll();
    // The feed is rebuilt from each poll's answers, so the order record disappears while its
    // source fails. The delivery record is older than the last poll but rings, because its key was
    // never seen.
    expect(feedMessages()).toEqual(['Partner assigned']);
    expect(batches(notify)).toEqual([['Partner assigned']]);

    api.delivery.failing = true;
    await poll();
    // With both sources down, the last feed stays in place instead of being emptied.
    expect(feedMessages()).toEqual(['Partner assigned']);
  });

  it('shows "Order update" for a missing message, sorts a missing time last, and speaks Hindi', async () => {
    const { api, poll, texts, feedMessages } = setUp();
    TarvaniLanguage.hindi.value = true;
    // An empty list is still an answer: the object has its notifications member, so this poll
    // primes and the next one may announce.
    await poll();
    api.order.notices = [{ id: 1 }, { id: 2, message: 'Order accepted', created_at: '2026-01-05 10:00:00' }];
    await poll();
    // Notice 1 was read first, so its missing message is the one quoted, through the fallback
    // text. In the feed it comes last, as a missing time sorts as an empty string.
    expect(texts()).toEqual(['2 नई सूचनाएँ: ऑर्डर अपडेट']);
    expect(feedMessages()).toEqual(['Order accepted', undefined]);
  });

  it('does nothing in the background, and drops a poll asked for while one runs', async () => {
    const { api, lifecycle, poll } = setUp();
    lifecycle.set('paused');
    await poll();
    expect(api.order.reads).toBe(0);

    lifecycle.set('resumed');
    // The promise executor runs at once and assigns this before it is used, which the compiler
    // cannot see; hence the exclamation mark.
    let release!: () => void;
    api.order.gate = new Promise((resolve) => (release = resolve));
    const first = poll();
    // Lets the first poll get past the sync and up to the gated read, so that the second one meets
    // a raised busy flag.
    await flushJobs();
    await poll();
    expect(api.order.reads).toBe(1);
    release();
    await first;
    await flushJobs();
    // The second request was dropped, not queued: finishing the first poll starts no other.
    expect(api.order.reads).toBe(1);
  });

  type Setup = ReturnType<typeof setUp>;
  // Each way a poll can end: set up before it starts, or changed while it waits for the sources.
  const endings: [string, 'before' | 'during', (setup: Setup) => void][] = [
    ['both sources fail', 'before', ({ api }) => ((api.order.failing = true), (api.delivery.failing = true))],
    ['an element is not an object', 'before', ({ api }) => (api.order.document = { notifications: ['hi'] })],
    [
      'a message is not text',
      'before',
      ({ api }) =>
        (api.order.document = { notifications: [{ id: Num.integer(1), message: Num.integer(5) }] }),
    ],
    [
      '"notifications" is not a list',
      'before',
      ({ api }) => (api.delivery.document = { notifications: 'x' }),
    ],
    [
      'the customer-data sync fails',
      'before',
      ({ api, sync }) =>
        void (sync.run = async () => {
          // Waiting at the gate keeps the poll busy until the test has checked the flag; a sync
          // that failed at once would end the poll too early.
          await api.order.gate;
          throw new Error('sync failed');
        }),
    ],
    ['the customer signs out', 'during', ({ session }) => void session.signOut()],
    ['another customer signs in', 'during', ({ session }) => void session.signIn(ravi)],
    ['the store page closes', 'during', ({ shown }) => void (shown.mounted = false)],
    ['everything goes well', 'during', () => undefined],
  ];

  it.each(endings)('leaves the busy flag clear when %s, so the next poll runs', async (_, phase, end) => {
    const setup = setUp();
    const { api, poller, poll } = setup;
    api.order.notices = [{ id: 1, message: 'Order accepted', created_at: '2026-01-05 10:00:00' }];
    let release!: () => void;
    // One promise holds both sources, so a single release lets the poll go on.
    api.order.gate = api.delivery.gate = new Promise((resolve) => (release = resolve));
    if (phase === 'before') end(setup);
    const running = poll();
    await flushJobs();
    expect(poller.busy).toBe(true);
    // Changed while the reads are pending, so it is the poller's check after the answers, not the
    // one at its start, that meets the new state.
    if (phase === 'during') end(setup);
    release();
    await running;
    expect(poller.busy).toBe(false);

    // Undoes whatever the ending changed, in the sources, session, page and sync alike, so that
    // only a stuck busy flag could stop the next poll.
    for (const source of [api.order, api.delivery])
      Object.assign(source, { failing: false, document: null, gate: null });
    setup.session.signIn(asha);
    setup.shown.mounted = true;
    setup.sync.run = async () => undefined;
    // Taken as a starting point because the first poll's reads differ: a failed sync ends it
    // before either source is asked.
    const reads = api.order.reads;
    await poll();
    expect(api.order.reads).toBe(reads + 1);
    expect(setup.feedMessages()).toEqual(['Order accepted']);
  });

  it('keeps the seen keys and the feed as they were when a record is malformed', async () => {
    const { api, poll, poller, texts, feedMessages } = setUp();
    api.order.notices = [{ id: 1, message: 'Order accepted', created_at: '2026-01-05 10:00:00' }];
    await poll();
    // The first record is valid and new, the second has a number as its message. The poll
    // therefore throws after it has handled "order:2", which shows that this key went only into a
    // local copy.
    api.order.document = {
      notifications: [
        { id: Num.integer(2), message: 'Order packed', read_at: null },
        { id: Num.integer(3), message: Num.integer(7) },
      ],
    };
    await poll();
    expect(feedMessages()).toEqual(['Order accepted']);
    expect([...poller.seenKeys]).toEqual(['order:1']);
    api.order.document = null;
    api.order.notices.push({ id: 2, message: 'Order packed', created_at: '2026-01-05 11:00:00' });
    await poll();
    // Notice 2 still counts as new, since the failed poll did not store its key; had it been
    // stored, this announcement would be lost.
    expect(texts()).toEqual(['1 new notification: Order packed']);
  });
});

describe('the read handler', () => {
  async function withFeed() {
    const setup = setUp();
    // Both records have id 7, so only _audience can lead a mark to the right source.
    setup.api.order.notices = [{ id: 7, message: 'Order accepted', created_at: '2026-01-05 10:00:00' }];
    setup.api.delivery.notices = [{ id: 7, message: 'Partner assigned', created_at: '2026-01-05 10:30:00' }];
    await setup.poll();
    // Searches the feed at each call, because every successful poll replaces the records with new
    // objects.
    const record = (audience: string) => notificationFeed.value.find((r) => r['_audience'] === audience)!;
    const unread = () =>
      notificationFeed.value.filter((r) => r['read_at'] == null).map((r) => r['_audience']);
    return { ...setup, record, unread };
  }

  it('marks one notification at its own source, then refreshes', async () => {
    const { api, poller, record, unread } = await withFeed();
    await poller.markRead(record('delivery'));
    expect(api.marks).toEqual(['delivery:7']);
    // markRead polls again before it resolves, so the feed already shows the delivery record as
    // read, while the order record with the same id is untouched.
    expect(unread()).toEqual(['order']);
    await poller.markRead(record('order'));
    expect(api.marks).toEqual(['delivery:7', 'order:7']);
    expect(unread()).toEqual([]);
  });

  it('marks all: the order source first, then the delivery source', async () => {
    const { api, poller, unread } = await withFeed();
    await poller.markRead();
    expect(api.marks).toEqual(['order:all', 'delivery:all']);
    expect(unread()).toEqual([]);
  });

  it('stops when the order source fails and tells the dialog, while it is still shown', async () => {
    const { api, ui, poller } = await withFeed();
    api.order.failing = true;
    // The arrow function keeps the poller as this when the handler is passed on as a plain
    // function.
    const markRead = (record?: NotificationRecord) => poller.markRead(record);
    await expect(markRead()).rejects.toThrow('offline');
    // Only the order mark was tried: its rejection leaves markRead before the delivery request and
    // before the refreshing poll.
    expect(api.marks).toEqual(['order:all']);
    await markNotificationsRead(markRead, ui, undefined, () => true);
    // This call fails just like the one before it, but the dialog counts as closed, so the list
    // below holds one message and not two.
    await markNotificationsRead(markRead, ui, undefined, () => false);
    expect(ui.snackbars.map((s) => s.text)).toEqual(['Could not mark as read. Please retry.']);
  });
});
