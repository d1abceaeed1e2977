import { randomBytes } from 'node:crypto';
import { findCustomerByLogin, insertCustomer } from './accounts/customers.ts';
import { testSubject } from './accounts/google_tokens.ts';
import type { ServiceContext } from './context.ts';
import { assignPartner, confirmOrder, deliver, deliveryOf, pickUp, sendOut } from './operations.ts';
import { createOrder } from './orders/order_create.ts';
import { orderByPublicId } from './orders/order_records.ts';
import { istMidnight } from './service_time.ts';
import type { Env } from './settings.ts';

// Demo accounts for a developer machine only: `npm start` runs this, request handling never does.
// Passwords are settings; the defaults are for local demos and documented in the README.

export const DEMO_ACCOUNTS = [
  {
    name: 'Asha Verma',
    mobile: '9876543210',
    email: 'asha@example.com',
    passwordSetting: 'TARVANI_DEMO_PASSWORD_ASHA',
    defaultPassword: 'asha-demo-123',
    googleEmail: null,
    withHistory: true,
  },
  {
    name: 'Ravi Shankar',
    mobile: '9123456780',
    email: 'ravi@example.com',
    passwordSetting: 'TARVANI_DEMO_PASSWORD_RAVI',
    defaultPassword: 'ravi-demo-123',
    googleEmail: 'ravi.google@example.com',
    withHistory: false,
  },
] as const;

const ASHA_ADDRESSES = [
  ['Asha Verma', 'B 27/91, Durgakund Road', 'Durgakund', 'Near Sankat Mochan gate', '221005', 1],
  ['Asha Verma', 'Flat 4, Sigra Residency', 'Sigra', 'Opposite the stadium', '221010', 0],
] as const;

const PAST_BASKET = [
  { id: 'onion', quantity: 5 },
  { id: 'tomato', quantity: 3 },
  { id: 'coriander', quantity: 2 },
  { id: 'banana', quantity: 1 },
];

/** A delivered order from yesterday, so lifetime savings and the previously ordered strip have something to show. */
function pastOrder(ctx: ServiceContext, customerId: number): void {
  const items = PAST_BASKET.filter((i) => ctx.catalogue.byId.get(i.id)?.available);
  if (items.length === 0) return;
  // Yesterday, 10:15 IST.
  let at = istMidnight(ctx.clock.now()) - 86_400_000 + (10 * 60 + 15) * 60_000;
  const then = { ...ctx, clock: { now: () => at }, settings: { ...ctx.settings, checkoutAlwaysOpen: true } };
  const { orderId } = createOrder(then, customerId, {
    requestKey: randomBytes(16).toString('hex'),
    source: 'android',
    paymentMethod: 'cod',
    customerNote: 'Please ring the bell twice.',
    name: 'Asha Verma',
    mobile: '9876543210',
    house: ASHA_ADDRESSES[0][1],
    locality: ASHA_ADDRESSES[0][2],
    landmark: ASHA_ADDRESSES[0][3],
    pin: ASHA_ADDRESSES[0][4],
    items,
  });
  const code = () => deliveryOf(ctx.db, orderByPublicId(ctx.db, orderId)!.id)!.handoff_code!;
  const steps: [minutes: number, run: () => void][] = [
    [4, () => confirmOrder(then, orderId)],
    [6, () => assignPartner(then, orderId, 'Ramesh Yadav')],
    [12, () => pickUp(then, orderId)],
    [3, () => sendOut(then, orderId)],
    [25, () => deliver(then, orderId, code())],
  ];
  for (const [minutes, run] of steps) {
    at += minutes * 60_000;
    run();
  }
  ctx.db.prepare('UPDATE notifications SET read_at = ? WHERE customer_id = ?').run(at, customerId);
}

/** Creates the demo accounts that do not exist yet; existing ones are left exactly as they are. */
export async function seedDemoData(ctx: ServiceContext, env: Env): Promise<void> {
  for (const demo of DEMO_ACCOUNTS) {
    if (findCustomerByLogin(ctx.db, demo.mobile)) continue;
    const passwordHash = await ctx.hasher.hash(env[demo.passwordSetting] || demo.defaultPassword);
    const googleSub = demo.googleEmail ? testSubject(demo.googleEmail) : null;
    const now = ctx.clock.now();
    const customer = insertCustomer(
      ctx.db,
      { name: demo.name, mobile: demo.mobile, email: demo.email, passwordHash, googleSub },
      now,
    );
    if (!demo.withHistory) continue;
    const insert = ctx.db.prepare(
      `INSERT INTO addresses (customer_id, name, phone, house, locality, landmark, pin, is_primary, created_at, updated_at)
       VALUES (@customer_id, @name, @phone, @house, @locality, @landmark, @pin, @is_primary, @created_at, @updated_at)`,
    );
    for (const [name, house, locality, landmark, pin, primary] of ASHA_ADDRESSES) {
      insert.run({
        customer_id: customer.id,
        name,
        phone: demo.mobile,
        house,
        locality,
        landmark,
        pin,
        is_primary: primary,
        created_at: now,
        updated_at: now,
      });
    }
    pastOrder(ctx, customer.id);
  }
}
