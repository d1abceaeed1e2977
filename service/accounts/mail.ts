import type { Db } from '../db/schema.ts';

// Mail goes to the outbox table, which `npm run ops -- mail` shows; nothing leaves the machine.

export interface Mail {
  recipient: string;
  subject: string;
  body: string;
}

export function sendMail(db: Db, mail: Mail, now: number): void {
  db.prepare('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)').run(
    mail.recipient,
    mail.subject,
    mail.body,
    now,
  );
}
