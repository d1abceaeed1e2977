import type { ServiceContext } from '../context.ts';
import { printable } from '../customer_text.ts';
import type { Db } from '../db/schema.ts';
import { writeTransaction } from '../db/write.ts';
import { findCustomerById, findCustomerByLogin, markEmailVerified, revokeSessions } from './customers.ts';
import { sendMail } from './mail.ts';
import { newSecret, secretHash } from './passwords.ts';

const linkMinutes = 30;
const resendAfterMs = 60_000;

/**
 * Mails a reset link when the email belongs to an account. The answer is the same either way, so
 * the form never tells whether an address is registered. Mail goes to the outbox table, which
 * `npm run ops -- mail` shows.
 */
export function requestPasswordReset(ctx: ServiceContext, email: string): void {
  const now = ctx.clock.now();
  writeTransaction(ctx.db, () => {
    const customer = findCustomerByLogin(ctx.db, email);
    if (!customer?.email) return;
    const recent = ctx.db
      .prepare('SELECT 1 FROM password_resets WHERE customer_id = ? AND created_at > ?')
      .get(customer.id, now - resendAfterMs);
    if (recent) return;
    const token = newSecret();
    const link = `${ctx.settings.siteOrigin}/reset-password.html?token=${token}`;
    ctx.db
      .prepare(
        'INSERT INTO password_resets (token_hash, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(secretHash(token), customer.id, now, now + linkMinutes * 60_000);
    sendMail(
      ctx.db,
      {
        recipient: customer.email!,
        subject: 'Reset your Tarvani password',
        body:
          `Namaste ${printable(customer.name)},\n\nOpen this link within ${linkMinutes} minutes to choose a new password:\n${link}\n\n` +
          'If you did not ask for this, ignore this mail; your password stays as it is.',
      },
      now,
    );
  });
}

/** Ends every reset link of the account still open: after any new password, none of them may set another. */
export function closeResetLinks(db: Db, customerId: number, now: number): void {
  db.prepare('UPDATE password_resets SET used_at = ? WHERE customer_id = ? AND used_at IS NULL').run(
    now,
    customerId,
  );
}

export type ResetOutcome = 'done' | 'invalid-link';

/**
 * Sets the new password of a valid, unused link and signs the account out everywhere. The owner,
 * locked out by someone else's guesses, gets in again from `client`, the address that reset it.
 */
export async function completePasswordReset(
  ctx: ServiceContext,
  token: string,
  password: string,
  client: string,
): Promise<ResetOutcome> {
  const tokenHash = secretHash(token);
  const openLink = () =>
    ctx.db
      .prepare(
        'SELECT customer_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
      )
      .get(tokenHash, ctx.clock.now()) as { customer_id: number } | undefined;
  // A made-up link must not cost a hash; the link is looked up again once the hash is ready.
  if (!openLink()) return 'invalid-link';
  const hash = await ctx.hasher.hash(password, client);
  const now = ctx.clock.now();
  const customerId = writeTransaction(ctx.db, (): number | null => {
    const row = openLink();
    if (!row) return null;
    closeResetLinks(ctx.db, row.customer_id, now);
    ctx.db
      .prepare('UPDATE customers SET password_hash = ?, updated_at = ? WHERE id = ?')
      .run(hash, now, row.customer_id);
    revokeSessions(ctx.db, row.customer_id);
    return row.customer_id;
  });
  if (customerId === null) return 'invalid-link';
  const customer = findCustomerById(ctx.db, customerId);
  if (customer) {
    // The link reached the customer through that email, which proves it is theirs.
    if (customer.email) markEmailVerified(ctx.db, customer.id, customer.email, now);
    ctx.limits.passwordReplaced(customer, client);
  }
  return 'done';
}
