import { isJsonObject, jsonNumber, parseJson } from '../app/json.ts';
import { Num } from '../app/number_text.ts';
import { withTimeout } from '../app/timeout.ts';
import { maxQuantity } from '../catalog/quantity_limit.ts';
import { errorTypeName } from '../platform/errors.ts';
import type { Clock, Log, Preferences, Sql, SqlDatabase, SqlExecutor, SqlRow } from '../platform/ports.ts';
import type { JournalTap } from './tap_journal.ts';
import { upiPaymentKeysTable } from './upi_payment_keys.ts';

/** The device database's file; the Android backup rules name the file the SQLite plugin makes of it. */
export const databaseName = 'tarvani.db';
const schemaVersion = 3;
/** Where an older version kept the basket, before the device database. */
export const legacyCartKey = 'cart';
const preferencesLimitMs = 1000;
const migrationLimitMs = 2000;

const tables = [
  `CREATE TABLE IF NOT EXISTS cart_items (product_id TEXT PRIMARY KEY, quantity INTEGER NOT NULL CHECK(quantity BETWEEN 1 AND ${maxQuantity}))`,
  'CREATE TABLE IF NOT EXISTS addresses (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, phone TEXT NOT NULL, house TEXT NOT NULL, locality TEXT NOT NULL, landmark TEXT NOT NULL, pin TEXT NOT NULL)',
  'CREATE TABLE IF NOT EXISTS recent_items (product_id TEXT PRIMARY KEY, name TEXT NOT NULL, unit TEXT NOT NULL, emoji TEXT NOT NULL, quantity INTEGER NOT NULL, requested_at INTEGER NOT NULL)',
  // At most one row: the order request key the server has not accepted yet (see pending_order_key).
  'CREATE TABLE IF NOT EXISTS pending_order_key (id INTEGER PRIMARY KEY CHECK (id = 1), request_key TEXT NOT NULL, body_digest TEXT NOT NULL)',
  upiPaymentKeysTable,
];

type Fields = Readonly<Record<string, unknown>>;

/** A delivery address: a local row, or an address of the account on the server. */
export class SavedAddress {
  readonly id: number | null;
  /** Only server addresses carry it. */
  readonly isPrimary: boolean;
  readonly name: string;
  readonly phone: string;
  readonly house: string;
  readonly locality: string;
  /** May be "". */
  readonly landmark: string;
  /** May be "". */
  readonly pin: string;

  constructor(fields: {
    id?: number | null;
    isPrimary?: boolean;
    name: string;
    phone: string;
    house: string;
    locality: string;
    landmark: string;
    pin: string;
  }) {
    this.id = fields.id ?? null;
    this.isPrimary = fields.isPrimary ?? false;
    this.name = fields.name;
    this.phone = fields.phone;
    this.house = fields.house;
    this.locality = fields.locality;
    this.landmark = fields.landmark;
    this.pin = fields.pin;
  }

  /**
   * Reads a local row or a server address (numbers as the JSON reader gives them, too); fails when
   * a field has the wrong type.
   */
  static fromRow(row: Fields): SavedAddress {
    const id = jsonNumber(row['id']);
    if (id === null || !Number.isFinite(id)) throw new TypeError('Address id is not a number');
    const isPrimary = row['is_primary'];
    return new SavedAddress({
      id: Math.trunc(id),
      isPrimary: isPrimary === true || jsonNumber(isPrimary) === 1,
      name: text(row, 'name'),
      phone: text(row, 'phone'),
      house: text(row, 'house'),
      locality: text(row, 'locality'),
      landmark: text(row, 'landmark'),
      pin: text(row, 'pin'),
    });
  }

  /** The columns of a row, also the body of a server address (no id, no primary flag). */
  toRow(): { name: string; phone: string; house: string; locality: string; landmark: string; pin: string } {
    const { name, phone, house, locality, landmark, pin } = this;
    return { name, phone, house, locality, landmark, pin };
  }
}

/** A product the customer ordered before. */
export class RecentItem {
  readonly productId: string;
  readonly name: string;
  readonly unit: string;
  readonly emoji: string;
  readonly quantity: number;
  /** Milliseconds since the epoch. */
  readonly requestedAt: number;

  constructor(fields: {
    productId: string;
    name: string;
    unit: string;
    emoji: string;
    quantity: number;
    requestedAt: number;
  }) {
    this.productId = fields.productId;
    this.name = fields.name;
    this.unit = fields.unit;
    this.emoji = fields.emoji;
    this.quantity = fields.quantity;
    this.requestedAt = fields.requestedAt;
  }

  static fromRow(row: Fields): RecentItem {
    return new RecentItem({
      productId: text(row, 'product_id'),
      name: text(row, 'name'),
      unit: text(row, 'unit'),
      emoji: text(row, 'emoji'),
      quantity: integer(row, 'quantity'),
      requestedAt: integer(row, 'requested_at'),
    });
  }
}

/** An order request key kept on the device, with the digest of the order body it was sent with. */
export interface PendingOrderKey {
  readonly requestKey: string;
  readonly bodyDigest: string;
}

/** The address to update has no row any more. */
class AddressGoneException extends Error {
  override readonly name = 'AddressGoneException';
  constructor(id: number) {
    super(`No stored address with id ${id}`);
  }
}

export interface LocalStorePorts {
  sql: Sql;
  /** Obtains the preferences store (which may still be starting). */
  preferences: () => Promise<Preferences>;
  log: Log;
  clock: Clock;
}

/** The device database: basket, addresses of signed-out customers and recently ordered items. */
export class LocalStore {
  private static configured: LocalStorePorts | null = null;
  private static shared: LocalStore | null = null;

  /** Wires the process-wide store; the composition root calls this once, before first use. */
  static configure(ports: LocalStorePorts): void {
    LocalStore.configured = ports;
    LocalStore.shared = null;
  }

  static get instance(): LocalStore {
    if (!LocalStore.shared) {
      if (!LocalStore.configured) throw new Error('LocalStore is not configured');
      LocalStore.shared = new LocalStore(LocalStore.configured);
    }
    return LocalStore.shared;
  }

  private openOperation: Promise<SqlDatabase> | null = null;

  constructor(private readonly ports: LocalStorePorts) {}

  /** Opens on first use; a failed open is forgotten so that the next call tries again. */
  get database(): Promise<SqlDatabase> {
    if (this.openOperation) return this.openOperation;
    const operation = this.open();
    this.openOperation = operation;
    operation.catch(() => {
      if (this.openOperation === operation) this.openOperation = null;
    });
    return operation;
  }

  /** The database engine is there (its download is network time, not storage time). */
  async engineLoaded(): Promise<void> {
    await this.ports.sql.engineLoaded?.();
  }

  async loadCart(): Promise<Map<string, number>> {
    const rows = await (await this.database).query('SELECT product_id, quantity FROM cart_items');
    return new Map(readable(rows, (row) => [text(row, 'product_id'), integer(row, 'quantity')] as const));
  }

  /** Stores the quantity, limited to 1..maxQuantity; 0 or less removes the product from the basket. */
  async setQuantity(productId: string, quantity: number): Promise<void> {
    if (!Number.isInteger(quantity)) throw new RangeError(`Quantity must be an integer: ${quantity}`);
    await writeQuantity(await this.database, productId, quantity);
  }

  /** The quantities that the taps left, in tap order, in one transaction: all of them or none. */
  async applyTaps(taps: readonly JournalTap[]): Promise<void> {
    const db = await this.database;
    await db.transaction(async (tx) => {
      for (const { productId, quantity } of taps) await writeQuantity(tx, productId, quantity);
    });
  }

  /** The newest first. */
  async loadRecentItems(): Promise<RecentItem[]> {
    const db = await this.database;
    const rows = await db.query(
      'SELECT product_id, name, unit, emoji, quantity, requested_at FROM recent_items ORDER BY requested_at DESC LIMIT 20',
    );
    return readable(rows, (row) => RecentItem.fromRow(row));
  }

  /** Adds or replaces the items, then keeps only the newest; an item that is not whole writes nothing. */
  async recordRecentItems(items: readonly RecentItem[]): Promise<void> {
    for (const item of items) {
      if (!Number.isSafeInteger(item.quantity) || !Number.isSafeInteger(item.requestedAt))
        throw new RangeError(`Recent item ${item.productId} needs an integer quantity and time`);
    }
    const db = await this.database;
    await db.transaction(async (tx) => {
      for (const item of items) {
        await tx.execute(
          'INSERT OR REPLACE INTO recent_items (product_id, name, unit, emoji, quantity, requested_at) VALUES (?, ?, ?, ?, ?, ?)',
          [item.productId, item.name, item.unit, item.emoji, item.quantity, item.requestedAt],
        );
      }
      await tx.execute(
        'DELETE FROM recent_items WHERE product_id NOT IN (SELECT product_id FROM recent_items ORDER BY requested_at DESC LIMIT 20)',
      );
    });
  }

  /**
   * Inserts a new address or updates a stored one, and returns its id. An address whose row is gone
   * (deleted, or wiped at sign-out) is not stored again, which would undo that removal: it fails.
   */
  async saveAddress(address: SavedAddress): Promise<number> {
    const db = await this.database;
    const row = address.toRow();
    const values = [row.name, row.phone, row.house, row.locality, row.landmark, row.pin];
    if (address.id === null) {
      const inserted = await db.query(
        'INSERT INTO addresses (name, phone, house, locality, landmark, pin) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
        values,
      );
      return integer(inserted[0] ?? {}, 'id');
    }
    const updated = await db.query(
      'UPDATE addresses SET name = ?, phone = ?, house = ?, locality = ?, landmark = ?, pin = ? WHERE id = ? RETURNING id',
      [...values, address.id],
    );
    if (updated.length === 0) throw new AddressGoneException(address.id);
    return address.id;
  }

  /** The newest first. */
  async loadAddresses(): Promise<SavedAddress[]> {
    const db = await this.database;
    const rows = await db.query(
      'SELECT id, name, phone, house, locality, landmark, pin FROM addresses ORDER BY id DESC',
    );
    return rows.map((row) => SavedAddress.fromRow(row));
  }

  async deleteAddress(id: number): Promise<void> {
    await (await this.database).execute('DELETE FROM addresses WHERE id = ?', [id]);
  }

  /** Sign-out: the basket, the addresses, the recent items and the order keys go together or not at all. */
  async clearPersonalData(): Promise<void> {
    const db = await this.database;
    await db.transaction(async (tx) => {
      await tx.execute('DELETE FROM cart_items');
      await tx.execute('DELETE FROM addresses');
      await tx.execute('DELETE FROM recent_items');
      await tx.execute('DELETE FROM pending_order_key');
      await tx.execute('DELETE FROM upi_payment_keys');
    });
  }

  async loadPendingOrderKey(): Promise<PendingOrderKey | null> {
    const [row] = await (await this.database).query('SELECT request_key, body_digest FROM pending_order_key');
    return row ? { requestKey: text(row, 'request_key'), bodyDigest: text(row, 'body_digest') } : null;
  }

  /** Replaces the kept key: there is one order attempt at a time. */
  async savePendingOrderKey(pending: PendingOrderKey): Promise<void> {
    await (
      await this.database
    ).execute('INSERT OR REPLACE INTO pending_order_key (id, request_key, body_digest) VALUES (1, ?, ?)', [
      pending.requestKey,
      pending.bodyDigest,
    ]);
  }

  /** Forgets the kept key when it is this one (a later attempt may have replaced it). */
  async clearPendingOrderKey(requestKey: string): Promise<void> {
    await (await this.database).execute('DELETE FROM pending_order_key WHERE request_key = ?', [requestKey]);
  }

  private async open(): Promise<SqlDatabase> {
    const db = await this.ports.sql.open(databaseName, {
      version: schemaVersion,
      onCreate: (tx) => ensureTables(tx),
      onUpgrade: (tx) => ensureTables(tx),
    });
    try {
      await ensureTables(db);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    try {
      await withTimeout(this.migrateOldBasket(db), migrationLimitMs, this.ports.clock);
    } catch {
      // The migration goes on in the background and logs its own failures.
      this.ports.log.debug('Tarvani: legacy basket migration deferred (timeout)');
    }
    return db;
  }

  /** Moves the basket an older version kept in preferences; rows already in the database win. */
  private async migrateOldBasket(db: SqlDatabase): Promise<void> {
    try {
      const preferences = await withTimeout(this.ports.preferences(), preferencesLimitMs, this.ports.clock);
      const saved = await preferences.getString(legacyCartKey);
      if (saved === null) return;
      const cart = parseJson(saved);
      if (!isJsonObject(cart)) return;
      await db.transaction(async (tx) => {
        for (const [productId, value] of Object.entries(cart)) {
          const quantity = legacyQuantity(value);
          if (quantity === null) continue;
          await tx.execute('INSERT OR IGNORE INTO cart_items (product_id, quantity) VALUES (?, ?)', [
            productId,
            quantity,
          ]);
        }
      });
      await preferences.remove(legacyCartKey);
    } catch (error) {
      this.ports.log.debug(`Tarvani: optional legacy basket migration skipped (${errorTypeName(error)})`);
    }
  }
}

async function writeQuantity(db: SqlExecutor, productId: string, quantity: number): Promise<void> {
  if (quantity > 0) {
    await db.execute('INSERT OR REPLACE INTO cart_items (product_id, quantity) VALUES (?, ?)', [
      productId,
      Math.min(quantity, maxQuantity),
    ]);
  } else {
    await db.execute('DELETE FROM cart_items WHERE product_id = ?', [productId]);
  }
}

async function ensureTables(db: SqlExecutor): Promise<void> {
  for (const statement of tables) await db.execute(statement);
}

/** Only integers written as such (2, not 2.0 or "2") from 1 to maxQuantity count. */
function legacyQuantity(value: unknown): number | null {
  if (!(value instanceof Num) || !value.isInteger) return null;
  return value.value >= 1 && value.value <= maxQuantity ? value.value : null;
}

/** The rows that read; one malformed row (written by another version, say) hides no others. */
function readable<T>(rows: readonly SqlRow[], read: (row: SqlRow) => T): T[] {
  const results: T[] = [];
  for (const row of rows) {
    try {
      results.push(read(row));
    } catch {
      // Skipped: it stays in the table, harmless, until it is replaced or cleared.
    }
  }
  return results;
}

function text(row: Fields, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new TypeError(`Field ${key} is not a text`);
  return value;
}

function integer(row: Fields, key: string): number {
  const value = row[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`Field ${key} is not an integer`);
  return value;
}
