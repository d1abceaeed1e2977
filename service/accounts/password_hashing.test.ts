import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { QueueFull } from '../bounded_queue.ts';
import { FairQueue, KeyQueueFull } from '../fair_queue.ts';
import { call, newCustomer, testService } from '../test_support.ts';
import { type DeriveKey, hashingBusy, PasswordHasher, scryptKey, tooManyAtOnce } from './passwords.ts';

let app: FastifyInstance;
afterEach(() => app?.close());

/** A quick stand-in for scrypt. */
const quickKey: DeriveKey = async (password, salt) =>
  createHash('sha256').update(password).update(salt).digest();

/** The quick stand-in, able to hold its answers back so that hashes stay in flight. */
function heldKeys() {
  const held: { password: string; release: () => void }[] = [];
  let holding = false;
  const derive: DeriveKey = async (password, salt, cost) => {
    if (holding) await new Promise<void>((release) => held.push({ password, release }));
    return quickKey(password, salt, cost);
  };
  return {
    derive,
    hold: () => (holding = true),
    /** Whether a hash of `password` has started (and is held). */
    started: (password: string) => held.some((h) => h.password === password),
    releaseFirst: () => held.shift()!.release(),
    releaseAll: () => {
      holding = false;
      held.splice(0).forEach((h) => h.release());
    },
  };
}

/** Lets the service's pending work run (no timer involved). */
async function settle(done: () => boolean) {
  // Gives up after 1000 turns of the event loop, so a condition that never comes true fails the
  // assertion below instead of hanging.
  for (let i = 0; i < 1000 && !done(); i++) await new Promise((resolve) => setImmediate(resolve));
  expect(done()).toBe(true);
}

describe('password hashing', () => {
  it('keeps at most the configured hashes in flight, refuses the overflow at once and keeps serving the rest', async () => {
    const keys = heldKeys();
    ({ app } = await testService({ deriveKey: keys.derive, settings: { hashConcurrency: 2, hashQueue: 2 } }));
    const { user, token } = await newCustomer(app);
    keys.hold();

    const pending = [0, 1, 2, 3].map((i) =>
      call(app, 'login', { login: user.mobile, password: `wrong-${i}` }, undefined, `203.0.113.${i}`),
    );
    await settle(() => app.tarvani.hasher.load.waiting === 2);
    expect(app.tarvani.hasher.load).toEqual({ running: 2, waiting: 2 });

    // From an address already waiting, as busy as any other there: nobody's place to take.
    expect(
      await call(app, 'login', { login: '9000000001', password: 'x' }, undefined, '203.0.113.3'),
    ).toEqual({
      status: 503,
      body: { error: hashingBusy },
      retryAfter: '1',
    });
    expect((await call(app, 'catalog')).status).toBe(200);
    expect((await call(app, 'me', undefined, token)).status).toBe(200);

    keys.releaseAll();
    expect((await Promise.all(pending)).map((r) => r.status)).toEqual([401, 401, 401, 401]);
    expect(app.tarvani.hasher.load).toEqual({ running: 0, waiting: 0 });
    // The refused attempt never had its turn, so it did not count against anyone.
    expect((await call(app, 'login', { login: user.mobile, password: 'secret-pass' })).status).toBe(200);
  });

  it('gives a customer signing in the next free turn, though a flood from many addresses fills the queue', async () => {
    const keys = heldKeys();
    ({ app } = await testService({
      deriveKey: keys.derive,
      settings: { hashConcurrency: 2, hashQueue: 64, hashQueuePerClient: 3, failuresPerClient: 1000 },
    }));
    const { user } = await newCustomer(app);
    const floodLogin = (i: number) =>
      call(
        app,
        'login',
        { login: `90000000${String(i % 20).padStart(2, '0')}`, password: `flood-${i}` },
        undefined,
        `198.51.100.${i % 20}`,
      );
    // The flood has been going on: each of its addresses has had turns already.
    await Promise.all(Array.from({ length: 20 }, (_, i) => floodLogin(i)));
    keys.hold();
    const flood = Array.from({ length: 60 }, (_, i) => floodLogin(i));
    await settle(() => app.tarvani.hasher.load.waiting === 58);
    // A fourth hash from one flooding address is refused at once; the others keep their places.
    const greedy = await call(
      app,
      'login',
      { login: '9000000099', password: 'x' },
      undefined,
      '198.51.100.5',
    );
    expect(greedy).toEqual({ status: 429, body: { error: tooManyAtOnce }, retryAfter: '1' });

    const customer = call(
      app,
      'login',
      { login: user.mobile, password: 'secret-pass' },
      undefined,
      '203.0.113.9',
    );
    await settle(() => app.tarvani.hasher.load.waiting === 59);
    keys.releaseFirst();
    await settle(() => keys.started('secret-pass'));
    expect(app.tarvani.hasher.load.waiting).toBe(58);

    keys.releaseAll();
    expect((await customer).status).toBe(200);
    expect(new Set((await Promise.all(flood)).map((r) => r.status))).toEqual(new Set([401]));
  });

  it('costs one hash for an unknown account, as for a known one, and none for a made-up reset link', async () => {
    let derived = 0;
    const counting: DeriveKey = (...args) => {
      derived++;
      return quickKey(...args);
    };
    ({ app } = await testService({ deriveKey: counting }));
    const { user } = await newCustomer(app);
    // Takes the difference around one attempt, so hashes made while setting up the customer are
    // left out.
    const counted = async (attempt: () => Promise<unknown>) => {
      const before = derived;
      await attempt();
      return derived - before;
    };
    expect(await counted(() => call(app, 'login', { login: user.mobile, password: 'wrong' }))).toBe(1);
    expect(await counted(() => call(app, 'login', { login: '9000000001', password: 'wrong' }))).toBe(1);
    const madeUp = () =>
      app.inject({
        method: 'POST',
        url: '/reset-password.html',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload:
          'token=aaaaaaaaaaaaaaaaaaaaaaaaaaaaaa&password=brand-new-1&password_confirmation=brand-new-1',
      });
    // completePasswordReset looks the link up before it hashes anything.
    expect(await counted(madeUp)).toBe(0);
  });

  it('verifies against real scrypt hashes and rejects the decoy for a missing one', async () => {
    const hasher = new PasswordHasher({ concurrency: 1, maxWaiting: 1, maxWaitingPerClient: 1 }, scryptKey);
    const client = '203.0.113.1';
    const stored = await hasher.hash('pass word 1', client);
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[\w+/=]+\$[\w+/=]+$/u);
    // Composed and decomposed forms of the same text are the same password.
    const composed = await hasher.hash('café-pass', client);
    expect([
      await hasher.verify('pass word 1', stored, client),
      await hasher.verify('pass word 2', stored, client),
      await hasher.verify('cafe\u0301-pass', composed, client),
      await hasher.verify('pass word 1', null, client),
      await hasher.verify('pass word 1', 'not a hash', client),
    ]).toEqual([true, false, true, false, false]);
  });
});

describe('fair queue', () => {
  /** A task that runs until released, noting its name when it starts. */
  function gate(started: string[]) {
    const releases: (() => void)[] = [];
    const task = (name: string) => () =>
      new Promise<void>((resolve) => {
        started.push(name);
        releases.push(resolve);
      });
    const releaseOne = async () => {
      releases.shift()!();
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    };
    return { task, releaseOne };
  }

  it('gives a freed place to the key served longest ago, a newcomer first, not to the longest queue', async () => {
    const queue = new FairQueue(1, 10, 3);
    const started: string[] = [];
    const { task, releaseOne } = gate(started);
    const runs = [
      queue.run('flood-a', task('a1')),
      queue.run('flood-a', task('a2')),
      queue.run('flood-b', task('b1')),
      queue.run('flood-a', task('a3')),
      queue.run('flood-b', task('b2')),
      queue.run('customer', task('c1')),
    ];
    for (let i = 0; i < runs.length; i++) await releaseOne();
    await Promise.all(runs);
    expect(started).toEqual(['a1', 'b1', 'c1', 'a2', 'b2', 'a3']);
    expect(queue.load).toEqual({ running: 0, waiting: 0 });
  });

  it("refuses a key over its share, and when full lets a less busy key take the busiest one's latest place", async () => {
    const queue = new FairQueue(1, 3, 2);
    const started: string[] = [];
    const { task, releaseOne } = gate(started);
    const runs = [queue.run('a', task('a1')), queue.run('a', task('a2'))];
    const bumped = expect(queue.run('a', task('a3'))).rejects.toBeInstanceOf(QueueFull);
    await expect(queue.run('a', task('a4'))).rejects.toBeInstanceOf(KeyQueueFull);
    runs.push(queue.run('b', task('b1')));
    // Full: "c" waits for nothing yet, "a" for two, so a3 gives up its place.
    runs.push(queue.run('c', task('c1')));
    await bumped;
    // Full again, and "a" is as busy as "b" and "c" and served more recently: refused itself.
    await expect(queue.run('a', task('a5'))).rejects.toBeInstanceOf(QueueFull);
    expect(queue.load).toEqual({ running: 1, waiting: 3 });
    for (let i = 0; i < 4; i++) await releaseOne();
    await Promise.all(runs);
    expect(started).toEqual(['a1', 'b1', 'c1', 'a2']);
    expect(queue.load).toEqual({ running: 0, waiting: 0 });
  });

  it('holds struck keys back: they wait behind the rest, make room for them and take no place from them', async () => {
    const queue = new FairQueue(1, 2, 2);
    const started: string[] = [];
    const { task, releaseOne } = gate(started);
    const c1 = queue.run('customer', task('c1'));
    for (const guesser of ['guesser-a', 'guesser-b', 'guesser-c']) queue.strike(guesser);
    const a1Refused = expect(queue.run('guesser-a', task('a1'))).rejects.toBeInstanceOf(QueueFull);
    const c2 = queue.run('customer', task('c2'));
    // Full: struck as much as "a" but with nothing waiting, "b" takes a1's place, not c2's.
    const b1Refused = expect(queue.run('guesser-b', task('b1'))).rejects.toBeInstanceOf(QueueFull);
    await a1Refused;
    // Full again: the newcomer, never struck, takes b1's place.
    const n1 = queue.run('newcomer', task('n1'));
    await b1Refused;
    // Full of keys never struck: a struck one finds no place to take.
    await expect(queue.run('guesser-c', task('x1'))).rejects.toBeInstanceOf(QueueFull);
    for (let i = 0; i < 3; i++) await releaseOne();
    await Promise.all([c1, c2, n1]);
    // The newcomer first: it has never had a turn, the customer just had one.
    expect(started).toEqual(['c1', 'n1', 'c2']);
  });

  it('lets a credited key go ahead of one never seen', async () => {
    const queue = new FairQueue(1, 5, 5);
    const started: string[] = [];
    const { task, releaseOne } = gate(started);
    const runs = [queue.run('other', task('o1'))];
    queue.credit('regular');
    runs.push(queue.run('stranger', task('s1')), queue.run('regular', task('r1')));
    for (let i = 0; i < 3; i++) await releaseOne();
    await Promise.all(runs);
    expect(started).toEqual(['o1', 'r1', 's1']);
  });
});
