import { findCustomerByLogin, insertCustomer, markEmailVerified } from './accounts/customers.ts';
import { testSubject } from './accounts/google_tokens.ts';
import type { ServiceContext } from './context.ts';
import { writeTransaction } from './db/write.ts';
import { ashaAddresses, ashaHistory } from './demo_history.ts';
import type { Env } from './settings.ts';

// Demo accounts for a developer machine only: `npm start` runs this, request handling never does.
// Passwords are settings; the defaults are for local demos and documented in the README.

export const demoAccounts = [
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

/** Creates the demo accounts that do not exist yet; existing ones keep their data and password. */
export async function seedDemoData(ctx: ServiceContext, env: Env): Promise<void> {
  for (const demo of demoAccounts) {
    const existing = findCustomerByLogin(ctx.db, demo.mobile);
    if (existing) {
      // Made before emails had to be proven: the demo address counts as the demo customer's.
      if (existing.email === demo.email) markEmailVerified(ctx.db, existing.id, demo.email, ctx.clock.now());
      continue;
    }
    const password = env[demo.passwordSetting] || demo.defaultPassword;
    const passwordHash = await ctx.hasher.hash(password, 'demo-seed');
    const googleSub = demo.googleEmail ? testSubject(demo.googleEmail) : null;
    const now = ctx.clock.now();
    // One write per account: a start cut short leaves no half-made demo account behind.
    writeTransaction(ctx.db, () => {
      const customer = insertCustomer(
        ctx.db,
        {
          name: demo.name,
          mobile: demo.mobile,
          email: demo.email,
          passwordHash,
          googleSub,
          emailVerified: true,
        },
        now,
      );
      if (!demo.withHistory) return;
      const insert = ctx.db.prepare(
        `INSERT INTO addresses (customer_id, name, phone, house, locality, landmark, pin, is_primary, created_at, updated_at)
       VALUES (@customer_id, @name, @phone, @house, @locality, @landmark, @pin, @is_primary, @created_at, @updated_at)`,
      );
      for (const [name, house, locality, landmark, pin, primary] of ashaAddresses) {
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
      ashaHistory(ctx, customer.id);
    });
  }
}
