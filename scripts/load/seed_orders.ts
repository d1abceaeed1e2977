// Fills a stand-in database with a long order history, for measuring what reads cost as it grows:
//   node --import tsx scripts/load/seed_orders.ts <database file> [orders=100000] [open orders=200]
// Orders go straight into the tables (as order-create writes them, in one transaction), so 100k take
// seconds; the customer with the longest history and a typical one get sessions, whose tokens are
// written to <database file>.tokens.json for the read and load scripts.

import { readFileSync, writeFileSync } from 'node:fs';

import { newSecret, secretHash } from '../../service/accounts/passwords.ts';
import { readCatalogue } from '../../service/catalogue.ts';
import { openDatabase } from '../../service/db/schema.ts';
import { seededRandom } from '../../soak/random.ts';

const [file, countText = '100000', openText = '200'] = process.argv.slice(2);
if (!file) throw new Error('Usage: seed_orders.ts <database file> [orders]');
const orders = Number(countText);
/** The newest orders wait for the counter staff (or the autopilot). */
const open = Number(openText);
const customers = 1000;
/** One customer with a long history, like the probe's 2,388 orders. */
const heavyOrders = Math.min(2500, Math.floor(orders / 10));
const day = 86_400_000;

const next = seededRandom(17);
const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
const products = readCatalogue(readFileSync('assets/products.json', 'utf8')).products;
const db = openDatabase(file);
const now = Date.now();
const start = now - 365 * day;

const insertCustomer = db.prepare(
  `INSERT INTO customers (name, mobile, email, password_hash, google_sub, created_at, updated_at)
   VALUES (@name, @mobile, NULL, NULL, NULL, @at, @at)`,
);
const insertOrder = db.prepare(
  `INSERT INTO orders (public_id, customer_id, request_key, source, status, payment_method, payment_status,
     customer_name, mobile, house, locality, landmark, city, state, pin, customer_note, subtotal_paise,
     delivery_fee_paise, total_paise, savings_paise, market_savings_paise, created_at, updated_at)
   VALUES (@public_id, @customer_id, @request_key, 'android', @status, 'cod', @payment_status, @name, @mobile,
     'House 12', 'Lanka', '', 'Varanasi', 'Uttar Pradesh', '', '', @total, 0, @total, 0, 0, @at, @at)`,
);
const insertItem = db.prepare(
  `INSERT INTO order_items (order_id, position, product_id, product_name, unit, quantity, unit_price, mandi_applied,
     line_total_paise, discount_paise, market_savings_paise)
   VALUES (@order_id, @position, @product_id, @product_name, @unit, @quantity, @unit_price, 0, @line, 0, 0)`,
);

const started = performance.now();
db.transaction(() => {
  for (let c = 1; c <= customers; c++) {
    insertCustomer.run({ name: `Customer ${c}`, mobile: `7${String(c).padStart(9, '0')}`, at: start });
  }
  let lines = 0;
  for (let o = 0; o < orders; o++) {
    const customer = o < heavyOrders ? 1 : 2 + Math.floor(next() * (customers - 1));
    const at = start + Math.floor(((o + 1) / orders) * 364 * day);
    const roll = next();
    const status = roll < 0.05 ? 'Cancelled' : o >= orders - open ? 'Pending' : 'Delivered';
    const count = 1 + Math.floor(next() * 6);
    const chosen = new Set<(typeof products)[number]>();
    while (chosen.size < count) chosen.add(pick(products));
    let total = 0;
    const items = [...chosen].map((p, position) => {
      const quantity = 1 + Math.floor(next() * 5);
      const line = Math.round(p.price * quantity * 100);
      total += line;
      return { position, p, quantity, line };
    });
    const { lastInsertRowid } = insertOrder.run({
      public_id: `TVSEED-${o}`,
      customer_id: customer,
      request_key: secretHash(`seed-${o}`).slice(0, 32),
      status,
      payment_status: status === 'Delivered' ? 'paid' : 'pending',
      name: `Customer ${customer}`,
      mobile: `7${String(customer).padStart(9, '0')}`,
      total,
      at,
    });
    for (const { position, p, quantity, line } of items) {
      insertItem.run({
        order_id: Number(lastInsertRowid),
        position,
        product_id: p.id,
        product_name: p.name,
        unit: p.unit,
        quantity,
        unit_price: p.price,
        line,
      });
      lines++;
    }
  }
  console.log(
    `${orders} orders, ${lines} order lines, ${customers} customers (customer 1: ${heavyOrders} orders)`,
  );
})();

const session = (customerId: number) => {
  const token = newSecret();
  db.prepare(
    'INSERT INTO sessions (token_hash, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(secretHash(token), customerId, now, now + 30 * day);
  return token;
};
const tokens = { heavy: session(1), typical: session(2) };
writeFileSync(`${file}.tokens.json`, JSON.stringify(tokens));
db.close();
console.log(`seeded in ${((performance.now() - started) / 1000).toFixed(1)} s: ${file}`);
