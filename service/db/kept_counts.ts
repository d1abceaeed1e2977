import type { Db } from './schema.ts';
import { writeTransaction } from './write.ts';

// Two public reads would otherwise walk the whole order history on every request: the popular
// products (every order line) and a customer's previously ordered items (all their orders). These
// tables keep what those reads need, one row per product and per customer and product, and the
// triggers keep them in step with every order written, by order-create or by hand, and every
// cancellation. Cancelled orders count for neither.

const itemColumns = 'customer_id, product_id, order_id, position, product_name, unit, quantity, ordered_at';
/** A customer's row keeps their newest order line of the product. */
const keepNewest = `ON CONFLICT (customer_id, product_id) DO UPDATE SET order_id = excluded.order_id,
  position = excluded.position, product_name = excluded.product_name, unit = excluded.unit,
  quantity = excluded.quantity, ordered_at = excluded.ordered_at
  WHERE (excluded.ordered_at, excluded.order_id) > (ordered_at, order_id)`;
/** The newest order of a product that still counts, leaving out `skipped`: a short walk back along the index. */
const lastOrder = (skipped: string) => `COALESCE((SELECT i.order_id FROM order_items i
  JOIN orders o ON o.id = i.order_id WHERE i.product_id = product_popularity.product_id
  AND o.status <> 'Cancelled' AND o.id <> ${skipped} ORDER BY i.order_id DESC LIMIT 1), 0)`;

export const keptCountsSchema = `
CREATE INDEX IF NOT EXISTS order_items_by_product ON order_items(product_id, order_id);
CREATE TABLE IF NOT EXISTS product_popularity (
  product_id TEXT PRIMARY KEY,
  orders INTEGER NOT NULL,
  -- Ties go to the product ordered most recently, then by id.
  last_order_id INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS product_popularity_rank
  ON product_popularity(orders DESC, last_order_id DESC, product_id);
CREATE TABLE IF NOT EXISTS customer_products (
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  product_id TEXT NOT NULL,
  order_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  product_name TEXT NOT NULL,
  unit TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  ordered_at INTEGER NOT NULL,
  PRIMARY KEY (customer_id, product_id)
);
CREATE INDEX IF NOT EXISTS customer_products_recent
  ON customer_products(customer_id, ordered_at DESC, order_id DESC, position);

CREATE TRIGGER IF NOT EXISTS order_line_counted AFTER INSERT ON order_items BEGIN
  INSERT INTO product_popularity (product_id, orders, last_order_id)
    SELECT new.product_id, 1, new.order_id FROM orders o WHERE o.id = new.order_id AND o.status <> 'Cancelled'
    ON CONFLICT (product_id) DO UPDATE SET orders = orders + 1,
      last_order_id = MAX(last_order_id, excluded.last_order_id);
  INSERT INTO customer_products (${itemColumns})
    SELECT o.customer_id, new.product_id, new.order_id, new.position, new.product_name, new.unit, new.quantity,
      o.created_at FROM orders o WHERE o.id = new.order_id AND o.status <> 'Cancelled'
    ${keepNewest};
END;

CREATE TRIGGER IF NOT EXISTS order_cancelled_uncounted AFTER UPDATE OF status ON orders
WHEN old.status <> 'Cancelled' AND new.status = 'Cancelled' BEGIN
  UPDATE product_popularity SET orders = orders - 1, last_order_id = ${lastOrder('new.id')}
    WHERE product_id IN (SELECT product_id FROM order_items WHERE order_id = new.id);
  DELETE FROM customer_products WHERE customer_id = new.customer_id AND order_id = new.id;
  INSERT INTO customer_products (${itemColumns})
    SELECT o.customer_id, i.product_id, i.order_id, i.position, i.product_name, i.unit, i.quantity, o.created_at
    -- CROSS JOIN keeps this order: the customer's orders, then their lines, never every line of a product.
    FROM orders o CROSS JOIN order_items i ON i.order_id = o.id
    WHERE o.customer_id = new.customer_id AND o.status <> 'Cancelled'
      AND i.product_id IN (SELECT product_id FROM order_items WHERE order_id = new.id)
    ${keepNewest};
END;

CREATE TRIGGER IF NOT EXISTS order_deleted_uncounted BEFORE DELETE ON orders
WHEN old.status <> 'Cancelled' BEGIN
  UPDATE product_popularity SET orders = orders - 1, last_order_id = ${lastOrder('old.id')}
    WHERE product_id IN (SELECT product_id FROM order_items WHERE order_id = old.id);
END;
`;

/** Version 1 keeps the counts; a database written before them gets them from its history, once. */
export function fillKeptCounts(db: Db): void {
  if ((db.pragma('user_version', { simple: true }) as number) >= 1) return;
  writeTransaction(db, () => {
    db.exec(`
      DELETE FROM product_popularity;
      DELETE FROM customer_products;
      INSERT INTO product_popularity (product_id, orders, last_order_id)
        SELECT i.product_id, COUNT(*), MAX(i.order_id) FROM order_items i JOIN orders o ON o.id = i.order_id
        WHERE o.status <> 'Cancelled' GROUP BY i.product_id;
      INSERT INTO customer_products (${itemColumns})
        SELECT ${itemColumns} FROM (
          SELECT o.customer_id, i.product_id, i.order_id, i.position, i.product_name, i.unit, i.quantity,
            o.created_at AS ordered_at, ROW_NUMBER() OVER (PARTITION BY o.customer_id, i.product_id
              ORDER BY o.created_at DESC, o.id DESC) AS newest
          FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.status <> 'Cancelled'
        ) WHERE newest = 1;
      PRAGMA user_version = 1;
    `);
  });
}
