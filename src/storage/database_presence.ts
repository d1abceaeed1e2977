import type { Preferences, Sql } from '../platform/ports.ts';
import { legacyCartKey } from './local_store.ts';

/**
 * Whether this device has nothing for the device database to give yet: the platform finds no
 * database file without loading its engine, and no older version left a basket in preferences
 * (the database takes that one over when it opens). Whatever cannot be told answers false, so
 * that a doubtful start reads the database first: waiting costs time, a basket missed would be
 * overwritten by the customer's next taps.
 */
export async function noDatabaseYet(sql: Sql, preferences: () => Promise<Preferences>): Promise<boolean> {
  if (!sql.hasStoredFiles) return false;
  try {
    if (await sql.hasStoredFiles()) return false;
    return (await (await preferences()).getString(legacyCartKey)) === null;
  } catch {
    return false;
  }
}
