import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import type { SecureRandom } from '../platform/ports.ts';
import type { LocalStore } from '../storage/local_store.ts';
import { newRequestKey } from './order_request.ts';

// The request key of an order the server has not accepted is kept on the device too, with a digest
// of the body it was sent with. A customer whose app is killed between sending the order and
// reading the answer then sends the same key after the restart, and the service answers with the
// order it already has instead of making a second one. The key is reused after a restart only
// for that very body: a changed basket or address is another order and gets a new key.

export type PendingKeyStore = Pick<
  LocalStore,
  'loadPendingOrderKey' | 'savePendingOrderKey' | 'clearPendingOrderKey'
>;

/** SHA-256, in hex, of the order-create body without its key (computed at once: no await between press and send). */
export function orderBodyDigest(body: Readonly<Record<string, unknown>>): string {
  const { requestKey: _key, ...order } = body;
  return bytesToHex(sha256(utf8ToBytes(JSON.stringify(order))));
}

/**
 * The key for this attempt: the page's own while it has one; otherwise the one kept on the device
 * when it was made for this body; otherwise a new one. Keeps it on the device with the body's
 * digest before the order goes out. The device store is a second line of defence: when it fails,
 * the attempt goes on with the key the page holds.
 */
export async function requestKeyFor(
  current: string | null,
  body: Readonly<Record<string, unknown>>,
  store: PendingKeyStore,
  random: SecureRandom,
): Promise<string> {
  const bodyDigest = orderBodyDigest(body);
  let key = current;
  if (key === null) {
    const kept = await store.loadPendingOrderKey().catch(() => null);
    key = kept?.bodyDigest === bodyDigest ? kept.requestKey : newRequestKey(random);
  }
  await store.savePendingOrderKey({ requestKey: key, bodyDigest }).catch(() => undefined);
  return key;
}

/** The server accepted the order, or has spent the key: it must never be sent again. */
export async function forgetRequestKey(store: PendingKeyStore, key: string): Promise<void> {
  await store.clearPendingOrderKey(key).catch(() => undefined);
}
