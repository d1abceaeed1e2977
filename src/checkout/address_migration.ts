import { accountAddresses, sameAddress } from '../account/account_addresses.ts';
import type { JsonObject } from '../app/json.ts';
import { AuthException } from '../platform/errors.ts';
import type { Preferences } from '../platform/ports.ts';
import type { SavedAddress } from '../storage/local_store.ts';

export const migrationMarkerPrefix = 'server-address-migration-';

export function migrationMarker(accountId: number): string {
  return migrationMarkerPrefix + String(accountId);
}

export interface AddressMigrationPorts {
  api: {
    customerData(): Promise<JsonObject>;
    saveServerAddress(address: Readonly<Record<string, unknown>>): Promise<void>;
  };
  /** The addresses saved on this device while signed out, newest first. */
  deviceAddresses(): Promise<SavedAddress[]>;
  preferences(): Promise<Preferences>;
  /** The id of whoever is signed in now, or null. */
  signedInId(): number | null;
}

/**
 * Moves the addresses a signed-out customer saved on this device into the account, once per
 * account and device. The marker is written only after every address is on the account, so a run
 * that stops part-way is taken up again by the next one; an address the account already holds
 * (sent by that earlier run, or saved there from another phone) is not sent again. The device
 * keeps its copies.
 */
export class AddressMigration {
  private running = false;

  constructor(private readonly ports: AddressMigrationPorts) {}

  /** Never fails: whatever stops it is retried at the next sync. */
  async migrate(accountId: number): Promise<void> {
    // The sync is exclusive only until its items are in; a second sync must not move the same
    // addresses while this run is still sending them.
    if (this.running) return;
    this.running = true;
    try {
      await this.run(accountId);
    } catch {
      // The marker stays unset; the next sync tries again.
    } finally {
      this.running = false;
    }
  }

  private async run(accountId: number): Promise<void> {
    const { ports } = this;
    const preferences = await ports.preferences();
    const marker = migrationMarker(accountId);
    if ((await preferences.getBool(marker)) === true) return;
    const onDevice = await ports.deviceAddresses();
    if (onDevice.length > 0) {
      const onAccount = accountAddresses(await ports.api.customerData());
      for (const address of onDevice) {
        if (ports.signedInId() !== accountId) return;
        if (onAccount.some((held) => sameAddress(held, address))) continue;
        try {
          await ports.api.saveServerAddress(address.toRow());
        } catch (error) {
          // The account refuses this address for good (a locality no longer served, say): it
          // stays on the device and must not hold back the others, run after run.
          if (error instanceof AuthException && error.statusCode === 400) continue;
          throw error;
        }
        onAccount.push(address);
      }
    }
    await preferences.setBool(marker, true);
  }
}
