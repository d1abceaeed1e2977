// Puts the browser's real token store and Google Sign-In on window for e2e/account_ports.e2e.ts.
import { IdentityPageGoogleSignIn } from '../../src/platform/web/identity_page_google_sign_in.ts';
import { systemClock } from '../../src/platform/web/system_clock.ts';
import { WebCryptoSecureStorage } from '../../src/platform/web/web_crypto_secure_storage.ts';

/**
 * Both objects live as long as the page. A reload builds new ones, which start without anything
 * the old ones held in memory.
 */
const storage = new WebCryptoSecureStorage();
const google = new IdentityPageGoogleSignIn({ siteOrigin: window.location.origin, clock: systemClock });

/** Runs `work` and reports its result, or the name and code of its error, for page.evaluate. */
async function attempt<T>(work: () => Promise<T>): Promise<{ value: T } | { error: string; code?: string }> {
  try {
    // The `await` has to stay inside the `try`: returning the bare promise would let a rejection
    // pass by the `catch`.
    return { value: await work() };
  } catch (error) {
    // Only a text code is passed on. A DOMException carries a number in `code`, so it is reported
    // by name alone.
    const code = (error as { code?: unknown }).code;
    return {
      error: error instanceof Error ? error.name : String(error),
      ...(typeof code === 'string' ? { code } : {}),
    };
  }
}

function all<T>(request: IDBRequest<T[]>): Promise<T[]> {
  // The handlers are attached in the same task that made the request, so its event cannot fire
  // before them.
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Every value kept in localStorage, sessionStorage and IndexedDB, as bytes (UTF-8 for texts). */
async function everythingStored(): Promise<{ where: string; bytes: number[] }[]> {
  const found: { where: string; bytes: number[] }[] = [];
  const encoder = new TextEncoder();
  // Walks nested values and extends the label on the way: an array `[key, { a: bytes }]` under `x`
  // gives `x.0` for a text key and `x.1.a` for the bytes. Numbers, booleans and null are left out.
  const collect = (where: string, value: unknown): void => {
    if (typeof value === 'string') found.push({ where, bytes: [...encoder.encode(value)] });
    else if (value instanceof ArrayBuffer) found.push({ where, bytes: [...new Uint8Array(value)] });
    else if (ArrayBuffer.isView(value)) {
      // A view may cover only part of its buffer, so its offset and length limit what is copied.
      found.push({ where, bytes: [...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)] });
    } else if (value instanceof CryptoKey)
      found.push({ where, bytes: [...encoder.encode(`CryptoKey ${value.extractable}`)] });
    else if (typeof value === 'object' && value !== null) {
      for (const [key, item] of Object.entries(value)) collect(`${where}.${key}`, item);
    }
  };
  for (const [name, area] of [
    ['localStorage', localStorage],
    ['sessionStorage', sessionStorage],
  ] as const) {
    for (let i = 0; i < area.length; i++) {
      const key = area.key(i)!;
      // The key goes into the text too, so a secret used as a key would also be found.
      collect(`${name}[${key}]`, `${key}=${area.getItem(key)}`);
    }
  }
  for (const info of await indexedDB.databases()) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(info.name!);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const storeName of db.objectStoreNames) {
      const store = db.transaction(storeName).objectStore(storeName);
      // Both requests use one transaction and return their records in key order, so `keys[i]`
      // belongs to `values[i]`.
      const keys = await all(store.getAllKeys());
      const values = await all(store.getAll());
      keys.forEach((key, i) =>
        collect(`indexedDB ${info.name}/${storeName}[${String(key)}]`, [key, values[i]]),
      );
    }
    // An open connection would hold up a later upgrade or deletion of the database.
    db.close();
  }
  return found;
}

/** Whether the stored key is a non-extractable handle. */
async function storedKeyIsSealed(): Promise<boolean> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('tarvani-secure');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const keys = await all(db.transaction('keys').objectStore('keys').getAll());
  db.close();
  // Exactly one record is expected, and it must be a key object; raw bytes or a second key count
  // as not sealed.
  if (keys.length !== 1 || !(keys[0] instanceof CryptoKey)) return false;
  const key = keys[0];
  try {
    // An export that succeeds settles the matter. A rejection alone does not, since it can have
    // other causes, so the `extractable` flag is checked as well.
    await crypto.subtle.exportKey('raw', key);
    return false;
  } catch {
    return key.extractable === false;
  }
}

// Comes last because the tests take the appearance of this global as the sign that everything is
// ready.
Object.assign(window, {
  accountPortsHarness: { storage, google, attempt, everythingStored, storedKeyIsSealed },
});
