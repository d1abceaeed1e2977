/*
 * Checks that the storage queues its calls and outlives a failed one, against a fake plugin that
 * finishes nothing by itself. Each plugin call is noted as started and parked; the test then
 * releases the parked calls, and only then does the shared map change. That gap shows which calls
 * the storage is still holding back.
 */
import { describe, expect, it } from 'vitest';

import { flushJobs } from '../memory/manual_clock.ts';
import { KeystoreSecureStorage } from './keystore_secure_storage.ts';

type Plugin = ConstructorParameters<typeof KeystoreSecureStorage>[0];

/** The plugin's store, whose calls finish only when the test releases them, last first if it likes. */
function fakePlugin() {
  const stored = new Map<string, string>();
  const pending: { name: string; finish: () => void }[] = [];
  const started: string[] = [];
  // Notes the name at once but puts off `work` until `finish`, so `started` shows what was sent,
  // not what was completed.
  const later = <T>(name: string, work: () => T) =>
    new Promise<T>((resolve, reject) => {
      started.push(name);
      pending.push({
        name,
        finish: () => {
          try {
            resolve(work());
          } catch (error) {
            reject(error as Error);
          }
        },
      });
    });
  const plugin: Plugin = {
    getItem: (key) => later(`get ${key}`, () => stored.get(key) ?? null),
    setItem: (key, value) =>
      later(`set ${key}=${value}`, () => {
        if (value === 'fail') throw new Error('Keystore unavailable');
        stored.set(key, value);
      }),
    removeItem: (key) => later(`remove ${key}`, () => void stored.delete(key)),
  };
  /** Finishes calls one by one until none is left waiting. */
  const finishAll = async () => {
    for (;;) {
      // The storage sends its next call only after the previous one settles; without this wait the
      // list could look empty too early.
      await flushJobs();
      const next = pending.shift();
      if (!next) return;
      next.finish();
    }
  };
  return { plugin, stored, started, finishAll };
}

describe('KeystoreSecureStorage', () => {
  it('sends one call at a time, in the order they were made', async () => {
    const { plugin, stored, started, finishAll } = fakePlugin();
    const storage = new KeystoreSecureStorage(plugin);
    const write = storage.write('tarvani_auth_token', 'abc');
    const remove = storage.delete('tarvani_auth_token');
    const read = storage.read('tarvani_auth_token');
    await flushJobs();
    // Three calls were made, yet the delete and the read still wait behind the unfinished write.
    expect(started).toEqual(['set tarvani_auth_token=abc']);
    await finishAll();
    await Promise.all([write, remove]);
    expect(await read).toBeNull();
    expect(started).toEqual([
      'set tarvani_auth_token=abc',
      'remove tarvani_auth_token',
      'get tarvani_auth_token',
    ]);
    expect(stored.size).toBe(0);
  });

  it('fails the one call the plugin refuses and goes on with the next', async () => {
    const { plugin, finishAll } = fakePlugin();
    const storage = new KeystoreSecureStorage(plugin);
    const failing = storage.write('token', 'fail');
    const next = storage.write('token', 'xyz');
    const read = storage.read('token');
    // `failing` rejects in here, before the test awaits it; the queue's own catch on that promise
    // prevents an unhandled rejection.
    await finishAll();
    await expect(failing).rejects.toThrow('Keystore unavailable');
    await next;
    expect(await read).toBe('xyz');
  });
});
