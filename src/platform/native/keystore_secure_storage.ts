import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

import type { SecureStorage } from '../ports.ts';

/**
 * The session token, encrypted with a key that Android's Keystore holds (the plugin's AES-GCM
 * store). Calls queue here, so that a sign-out's delete can never overtake the write before it.
 */
export class KeystoreSecureStorage implements SecureStorage {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly plugin: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>) {}

  read(key: string): Promise<string | null> {
    return this.queue(() => this.plugin.getItem(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.queue(() => this.plugin.setItem(key, value));
  }

  delete(key: string): Promise<void> {
    return this.queue(() => this.plugin.removeItem(key));
  }

  private queue<T>(call: () => Promise<T>): Promise<T> {
    const result = this.tail.then(call);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
