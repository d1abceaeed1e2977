/*
 * Reads orders from the database and shapes them into the record clients receive. Rows hold
 * amounts in paise and times as numbers; the record has rupees and IST text, with the items,
 * delivery status and receipt flag looked up beside them. Order creation and the order history
 * share this shape, so a changed field changes both. Answers already kept for repeated requests
 * are stored as JSON and keep the shape they had.
 */
import type { Db } from '../db/schema.ts';
import { istText, istTextOrNull } from '../service_time.ts';

export type OrderStatus = 'Pending' | 'Confirmed' | 'Delivered' | 'Cancelled';

/**
 * Rows are cast to this type without a check at run time, so it must follow the table by hand. The
 * source and location columns are not listed, though SELECT * returns them.
 */
export interface OrderRow {
  id: number;
  public_id: string;
  customer_id: number;
  request_key: string;
  status: OrderStatus;
  payment_method: 'cod' | 'upi';
  payment_status: string;
  customer_name: string;
  mobile: string;
  house: string;
  locality: string;
  landmark: string;
  city: string;
  state: string;
  pin: string;
  customer_note: string;
  subtotal_paise: number;
  delivery_fee_paise: number;
  total_paise: number;
  savings_paise: number;
  market_savings_paise: number;
  upi_reference: string | null;
  submitted_at: number | null;
  verified_at: number | null;
  delivery_partner_name: string | null;
  created_at: number;
  confirmed_at: number | null;
  delivery_target_at: number | null;
  updated_at: number;
}

interface ItemRow {
  product_id: string;
  product_name: string;
  unit: string;
  quantity: number;
  unit_price: number;
  /**
   * Stored as 1 or 0; the record turns it into a boolean.
   */
  mandi_applied: number;
  line_total_paise: number;
  discount_paise: number;
  market_savings_paise: number;
}

/**
 * 12345 becomes 123.45. The result is a floating-point number, so add amounts up in paise and
 * convert last.
 */
export const rupees = (paise: number) => paise / 100;

export function orderByPublicId(db: Db, publicId: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE public_id = ?').get(publicId) as OrderRow | undefined;
}

/**
 * The cast hides the undefined that a missing id would give, so call this only with the id of an
 * existing order, such as one just inserted.
 */
export function orderById(db: Db, id: number): OrderRow {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow;
}

/** The order record as the orders screen reads it; absent values are null, never left out. */
export function orderRecord(db: Db, o: OrderRow) {
  // This and the two lookups below run for each order, so a page of ten orders makes thirty
  // queries.
  const items = db
    .prepare(
      `SELECT product_id, product_name, unit, quantity, unit_price, mandi_applied, line_total_paise, discount_paise,
       market_savings_paise FROM order_items WHERE order_id = ? ORDER BY position`,
    )
    .all(o.id) as ItemRow[];
  // An order without a delivery row gets a delivery_status of null.
  const delivery = db.prepare('SELECT status FROM deliveries WHERE order_id = ?').get(o.id) as
    { status: string } | undefined;
  const receipt = db.prepare('SELECT 1 FROM receipts WHERE order_id = ?').get(o.id);
  return {
    public_id: o.public_id,
    status: o.status,
    delivery_status: delivery?.status ?? null,
    items: items.map((i) => ({
      product_id: i.product_id,
      product_name: i.product_name,
      unit: i.unit,
      quantity: i.quantity,
      unit_price: i.unit_price,
      mandi_applied: i.mandi_applied === 1,
      line_total: rupees(i.line_total_paise),
      discount_amount: rupees(i.discount_paise),
      market_savings_amount: rupees(i.market_savings_paise),
    })),
    subtotal: rupees(o.subtotal_paise),
    delivery_fee: rupees(o.delivery_fee_paise),
    total: rupees(o.total_paise),
    savings: rupees(o.savings_paise),
    market_savings: rupees(o.market_savings_paise),
    payment_method: o.payment_method,
    payment_status: o.payment_status,
    upi_reference: o.upi_reference,
    has_receipt: receipt !== undefined,
    submitted_at: istTextOrNull(o.submitted_at),
    verified_at: istTextOrNull(o.verified_at),
    customer_name: o.customer_name,
    mobile: o.mobile,
    house: o.house,
    locality: o.locality,
    landmark: o.landmark,
    city: o.city,
    state: o.state,
    pin: o.pin,
    customer_note: o.customer_note,
    delivery_partner_name: o.delivery_partner_name,
    created_at: istText(o.created_at),
    confirmed_at: istTextOrNull(o.confirmed_at),
    delivery_target_at: istTextOrNull(o.delivery_target_at),
    updated_at: istText(o.updated_at),
  };
}
