import type { ServiceContext } from '../context.ts';
import { printable } from '../customer_text.ts';
import type { Db } from '../db/schema.ts';
import { writeTransaction } from '../db/write.ts';
import { type CustomerRow, markEmailVerified } from './customers.ts';
import { sendMail } from './mail.ts';
import { closeResetLinks } from './password_reset.ts';
import { newSecret, secretHash } from './passwords.ts';

// An email typed at registration is only a claim: until a link mailed to it is opened, it neither
// joins a Google sign-in to the account nor counts as the customer's.

const linkHours = 24;

/** Mails a link that proves the customer's email; nothing when the account has none or it is proven. */
export function sendEmailVerification(ctx: ServiceContext, customer: CustomerRow): void {
  if (!customer.email || customer.email_verified_at !== null) return;
  const token = newSecret();
  const now = ctx.clock.now();
  const link = `${ctx.settings.siteOrigin}/verify-email.html?token=${token}`;
  writeTransaction(ctx.db, () => {
    ctx.db
      .prepare(
        `INSERT INTO email_verifications (token_hash, customer_id, email, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(secretHash(token), customer.id, customer.email, now, now + linkHours * 3_600_000);
    sendMail(
      ctx.db,
      {
        recipient: customer.email!,
        subject: 'Confirm your Tarvani email',
        body:
          `Namaste ${printable(customer.name)},\n\nOpen this link within ${linkHours} hours to confirm that this email is yours:\n${link}\n\n` +
          'If you did not create a Tarvani account, ignore this mail; the address stays unconfirmed.',
      },
      now,
    );
  });
}

/** Proves an email by an open link; false for an unknown, used or expired one. */
export function completeEmailVerification(ctx: ServiceContext, token: string): boolean {
  const now = ctx.clock.now();
  const tokenHash = secretHash(token);
  return writeTransaction(ctx.db, (): boolean => {
    const row = ctx.db
      .prepare(
        'SELECT customer_id, email FROM email_verifications WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
      )
      .get(tokenHash, now) as { customer_id: number; email: string } | undefined;
    if (!row) return false;
    ctx.db.prepare('UPDATE email_verifications SET used_at = ? WHERE token_hash = ?').run(now, tokenHash);
    markEmailVerified(ctx.db, row.customer_id, row.email, now);
    return true;
  });
}

/**
 * Takes an unproven email away from the account that claims it, so that its Google-verified owner
 * can have it; the claimant keeps the account, without the address.
 */
export function releaseUnverifiedEmail(db: Db, email: string, now: number): void {
  const holder = db
    .prepare('SELECT id FROM customers WHERE email = ? AND email_verified_at IS NULL')
    .pluck()
    .get(email) as number | undefined;
  if (holder === undefined) return;
  db.prepare('UPDATE customers SET email = NULL, updated_at = ? WHERE id = ?').run(now, holder);
  db.prepare('DELETE FROM email_verifications WHERE customer_id = ?').run(holder);
  closeResetLinks(db, holder, now);
}
