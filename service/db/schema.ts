/*
 * Opens the service's SQLite file and brings it to the present shape at every start, whether the
 * file is new or old. Connection settings come first, then tables and indexes, then the column
 * older files lack, and last the kept counts, so each step can rely on the one before. The steps
 * shown here can be repeated on a finished file without changing it. In the tables, rows tied to a
 * customer or an order go when that parent is deleted, and a partial unique index allows one
 * primary address per customer while leaving the number of others open.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { fillKeptCounts, keptCountsSchema } from './kept_counts.ts';

/**
 * Other modules take the connection type from here, so they needn't import the database library
 * themselves.
 */
export type Db = Database.Database;

// Times are milliseconds since the epoch, money is integer paise; both are turned into the
// documents' texts and rupees only at the edge.
const schema = `
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL UNIQUE,
  email TEXT UNIQUE,
  password_hash TEXT,
  google_sub TEXT UNIQUE,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  -- When a link mailed to the email was opened (or Google vouched for it); NULL while unproven.
  email_verified_at INTEGER
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_customer ON sessions(customer_id);
CREATE TABLE IF NOT EXISTS password_resets (
  token_hash TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS email_verifications (
  token_hash TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  email TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
-- Google ID tokens that have signed someone in, kept until they expire so that none works twice.
CREATE TABLE IF NOT EXISTS used_id_tokens (
  token_hash TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  house TEXT NOT NULL,
  locality TEXT NOT NULL,
  landmark TEXT NOT NULL,
  pin TEXT NOT NULL,
  is_primary INTEGER NOT NULL DEFAULT 0 CHECK (is_primary IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_by_customer ON addresses(customer_id);
CREATE UNIQUE INDEX IF NOT EXISTS one_primary_address ON addresses(customer_id) WHERE is_primary = 1;
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  public_id TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  request_key TEXT NOT NULL UNIQUE,
  source TEXT NOT NULL,
  status TEXT NOT NULL,
  payment_method TEXT NOT NULL CHECK (payment_method IN ('cod', 'upi')),
  payment_status TEXT NOT NULL,
  customer_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  house TEXT NOT NULL,
  locality TEXT NOT NULL,
  landmark TEXT NOT NULL,
  city TEXT NOT NULL,
  state TEXT NOT NULL,
  pin TEXT NOT NULL,
  customer_note TEXT NOT NULL,
  location_lat REAL,
  location_lng REAL,
  subtotal_paise INTEGER NOT NULL,
  delivery_fee_paise INTEGER NOT NULL,
  total_paise INTEGER NOT NULL,
  savings_paise INTEGER NOT NULL,
  market_savings_paise INTEGER NOT NULL,
  upi_reference TEXT,
  submitted_at INTEGER,
  verified_at INTEGER,
  delivery_partner_name TEXT,
  created_at INTEGER NOT NULL,
  confirmed_at INTEGER,
  delivery_target_at INTEGER,
  finished_at INTEGER,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_by_customer ON orders(customer_id, created_at);
-- The orders the autopilot still has to move, by how long they have rested.
CREATE INDEX IF NOT EXISTS orders_open ON orders(updated_at)
  WHERE status IN ('Pending', 'Confirmed') OR (payment_status = 'submitted' AND status <> 'Cancelled');
-- The first accepted order-create answer for each request key, so that a repeat of the same
-- request (an answer lost on the way back) gets that answer again instead of a second order.
CREATE TABLE IF NOT EXISTS order_requests (
  request_key TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  body_hash TEXT NOT NULL,
  response TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS order_items (
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  product_id TEXT NOT NULL,
  product_name TEXT NOT NULL,
  unit TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  unit_price REAL NOT NULL,
  mandi_applied INTEGER NOT NULL,
  line_total_paise INTEGER NOT NULL,
  discount_paise INTEGER NOT NULL,
  market_savings_paise INTEGER NOT NULL,
  PRIMARY KEY (order_id, position)
);
CREATE TABLE IF NOT EXISTS receipts (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  mime TEXT NOT NULL,
  bytes BLOB NOT NULL,
  submitted_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS deliveries (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  partner_name TEXT,
  handoff_code TEXT,
  code_expires_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  audience TEXT NOT NULL CHECK (audience IN ('order', 'delivery')),
  order_id INTEGER REFERENCES orders(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX IF NOT EXISTS notifications_by_customer ON notifications(customer_id, audience);
`;

/** Columns added after a database may already have been made: CREATE TABLE IF NOT EXISTS skips them. */
function addMissingColumns(db: Db): void {
  const has = db.prepare("SELECT 1 FROM pragma_table_info('customers') WHERE name = 'email_verified_at'");
  // SQLite's ADD COLUMN has no IF NOT EXISTS and fails on a duplicate name, hence the check. The
  // column is nullable with no default, so rows already stored read as NULL, which means unproven.
  // A new file gets the column from CREATE TABLE and skips this.
  if (!has.get()) db.exec('ALTER TABLE customers ADD COLUMN email_verified_at INTEGER');
}

/** Opens (and creates when needed) the service database; ":memory:" gives a private one for tests. */
export function openDatabase(file: string): Db {
  // The library creates a missing file but not a missing directory. With recursive set, a
  // directory that already exists is no error, and a bare name such as "service.db" resolves to
  // ".".
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // SQLite keeps this setting per connection, not in the file, so it belongs to every open. ON
  // DELETE CASCADE acts only while it is on: deleting a customer then removes their orders, and
  // through those the order items, receipts and deliveries.
  db.pragma('foreign_keys = ON');
  // The ops command writes to the same file while the service runs.
  db.pragma('busy_timeout = 5000');
  // WAL lets readers carry on while another connection writes. An in-memory database has no file
  // to keep a log beside, so it is left out.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // Set on every open: SQLite's WAL default (NORMAL) would take over from the second start on, and
  // an acknowledged order or receipt must survive a power cut, not only a crash of the service.
  db.pragma('synchronous = FULL');
  // exec runs the whole list of statements, where prepare accepts only one. A table that already
  // exists is skipped even if its columns differ, so changing a column in the text above has no
  // effect on existing files.
  db.exec(schema);
  // Must follow the schema, since on a new file the customers table doesn't exist before it.
  addMissingColumns(db);
  // Both kept-count steps run at every open, so they have to tolerate a file that already went
  // through them; the fill comes after its schema.
  db.exec(keptCountsSchema);
  fillKeptCounts(db);
  // The caller owns the connection from here and has to close it.
  return db;
}
