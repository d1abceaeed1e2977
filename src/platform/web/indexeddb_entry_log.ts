import type { EntryLog } from '../ports.ts';

// An entry log in an IndexedDB object store whose generated keys keep the order of the appends.
// Not localStorage: Chromium hands a completed IndexedDB transaction to its files at once, while
// localStorage writes reach the disk seconds later, so a browser that is killed in between would
// take the entries with it. Opening it needs no download, unlike the database engine.

const storeName = 'entries';

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function completed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export class IndexedDbEntryLog implements EntryLog {
  private opening: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly name: string,
    private readonly factory: () => IDBFactory = () => globalThis.indexedDB,
  ) {}

  async append(entry: string): Promise<void> {
    const transaction = (await this.database()).transaction(storeName, 'readwrite');
    transaction.objectStore(storeName).add(entry);
    // Committed at once, not after a round trip for the add's answer: a page closed right after
    // a tap has then handed the whole transaction to the browser already.
    transaction.commit();
    await completed(transaction);
  }

  async read(): Promise<{ position: number; entry: string }[]> {
    const transaction = (await this.database()).transaction(storeName, 'readonly');
    const store = transaction.objectStore(storeName);
    const [keys, values] = await Promise.all([settled(store.getAllKeys()), settled(store.getAll())]);
    const entries: { position: number; entry: string }[] = [];
    keys.forEach((key, index) => {
      const value: unknown = values[index];
      if (typeof key === 'number' && typeof value === 'string') entries.push({ position: key, entry: value });
    });
    return entries;
  }

  async removeThrough(position: number): Promise<void> {
    const transaction = (await this.database()).transaction(storeName, 'readwrite');
    transaction.objectStore(storeName).delete(IDBKeyRange.upperBound(position));
    await completed(transaction);
  }

  /** Opens on first use; a failed open, or a connection the browser closed, is opened again next time. */
  private database(): Promise<IDBDatabase> {
    if (this.opening) return this.opening;
    const opening = (async () => {
      const request = this.factory().open(this.name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName, { autoIncrement: true });
      const db = await settled(request);
      const forget = () => {
        if (this.opening === opening) this.opening = null;
      };
      db.onclose = forget;
      db.onversionchange = () => {
        db.close();
        forget();
      };
      return db;
    })();
    this.opening = opening;
    opening.catch(() => {
      if (this.opening === opening) this.opening = null;
    });
    return opening;
  }
}
