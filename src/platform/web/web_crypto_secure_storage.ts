import type { SecureStorage } from '../ports.ts';

// The session token at rest: AES-GCM under a key that Web Crypto created as non-extractable and
// that IndexedDB keeps as an opaque handle, so no script (ours included) can read the key's bytes.
// Only the initialisation vector and the ciphertext are stored. Each ciphertext is bound to its
// entry's name, so one entry cannot be swapped for another.

const databaseName = 'tarvani-secure';
const keyStore = 'keys';
const valueStore = 'values';
const keyName = 'aes-gcm-256';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = transaction.onerror = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction failed'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(databaseName, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(keyStore);
    request.result.createObjectStore(valueStore);
  };
  return requestResult(request);
}

export class WebCryptoSecureStorage implements SecureStorage {
  private opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;
  /** Calls apply in the order they were made, whatever each one waits for. */
  private chain: Promise<unknown> = Promise.resolve();
  private readonly encoder = new TextEncoder();

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  read(key: string): Promise<string | null> {
    return this.inOrder(async () => {
      const { db, key: cryptoKey } = await this.ready();
      const sealed = (await requestResult(db.transaction(valueStore).objectStore(valueStore).get(key))) as
        Sealed | undefined;
      if (sealed === undefined) return null;
      try {
        const plain = await this.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: this.encoder.encode(key) },
          cryptoKey,
          sealed.data,
        );
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch {
        // Sealed under a key that is gone, or damaged: nothing can recover it.
        return null;
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.inOrder(async () => {
      const { db, key: cryptoKey } = await this.ready();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await this.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) },
        cryptoKey,
        this.encoder.encode(value),
      );
      const transaction = db.transaction(valueStore, 'readwrite');
      transaction.objectStore(valueStore).put({ iv, data } satisfies Sealed, key);
      await transactionDone(transaction);
    });
  }

  delete(key: string): Promise<void> {
    return this.inOrder(async () => {
      const { db } = await this.ready();
      const transaction = db.transaction(valueStore, 'readwrite');
      transaction.objectStore(valueStore).delete(key);
      await transactionDone(transaction);
    });
  }

  private inOrder<T>(work: () => Promise<T>): Promise<T> {
    const run = this.chain.then(work, work);
    this.chain = run.catch(() => undefined);
    return run;
  }

  /** Opens the database and obtains the key once; a failure is forgotten so the next call retries. */
  private ready(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    if (!this.opened) {
      const opening = this.open();
      this.opened = opening;
      opening.catch(() => {
        if (this.opened === opening) this.opened = null;
      });
    }
    return this.opened;
  }

  private async open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    const db = await openDatabase(this.factory);
    const existing = (await requestResult(db.transaction(keyStore).objectStore(keyStore).get(keyName))) as
      CryptoKey | undefined;
    if (existing) return { db, key: existing };
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have created a key meanwhile; the first one stored wins.
    const transaction = db.transaction(keyStore, 'readwrite');
    const store = transaction.objectStore(keyStore);
    const raced = (await requestResult(store.get(keyName))) as CryptoKey | undefined;
    if (!raced) store.put(created, keyName);
    await transactionDone(transaction);
    return { db, key: raced ?? created };
  }
}
