/*
 * Finds and creates customers and keeps their bearer-token sessions, in the `customers` and
 * `sessions` tables. `startSession` turns a customer row into a token for the client, and
 * `authenticate` leads from a request's header back to the row. The table holds only the token's
 * hash, so a presented token is hashed before each lookup or delete. Times are in milliseconds.
 */
import type { FastifyRequest } from 'fastify';

import { ApiError } from '../api.ts';
import type { ServiceContext } from '../context.ts';
import type { Db } from '../db/schema.ts';
import { writeTransaction } from '../db/write.ts';
import { newSecret, secretHash } from './passwords.ts';

export interface CustomerRow {
  id: number;
  name: string;
  mobile: string;
  email: string | null;
  password_hash: string | null;
  google_sub: string | null;
  /**
   * Time of proof; null while the email is only claimed or there is none.
   */
  email_verified_at: number | null;
}

const sessionDays = 90;
const columns = 'id, name, mobile, email, password_hash, google_sub, email_verified_at';
/**
 * Puts the table alias before each name for the join in `authenticate`: `id, name` becomes `c.id,
 * c.name`. The pattern takes underscores as part of a word, so `password_hash` gets a single
 * prefix.
 */
const joinedColumns = columns.replace(/\w+/gu, 'c.$&');

/**
 * Names the fields one by one, so the password hash and the Google id stay out of answers, as
 * would a column added later.
 */
export function userDocument(c: CustomerRow) {
  return { id: c.id, name: c.name, mobile: c.mobile, email: c.email };
}

/** A login is a mobile number, or an email when it holds "@"; emails are kept in lower case. */
export function normalLogin(login: string): string {
  return login.includes('@') ? login.toLowerCase() : login;
}

/**
 * The text placed in the SQL is one of two fixed column names; the login itself is bound. Blanks
 * are not trimmed here.
 */
export function findCustomerByLogin(db: Db, login: string): CustomerRow | undefined {
  const byEmail = login.includes('@');
  return db
    .prepare(`SELECT ${columns} FROM customers WHERE ${byEmail ? 'email' : 'mobile'} = ?`)
    .get(normalLogin(login)) as CustomerRow | undefined;
}

export function findCustomerByGoogle(db: Db, sub: string): CustomerRow | undefined {
  return db.prepare(`SELECT ${columns} FROM customers WHERE google_sub = ?`).get(sub) as
    CustomerRow | undefined;
}

export function findCustomerById(db: Db, id: number): CustomerRow | undefined {
  return db.prepare(`SELECT ${columns} FROM customers WHERE id = ?`).get(id) as CustomerRow | undefined;
}

export interface NewCustomer {
  name: string;
  mobile: string;
  email: string | null;
  passwordHash: string | null;
  googleSub: string | null;
  /** Whether the email is known to be the customer's (Google vouched for it, or a demo account). */
  emailVerified: boolean;
}

export const mobileTaken = 'This mobile number is already registered. Sign in instead.';
export const emailTaken = 'This email is already registered. Sign in instead.';

/**
 * The checks and the insert share one transaction, so they succeed or fail together. An empty or
 * null email skips its check. The email is stored as given while lookups use lower case, so
 * callers must pass it already lowered.
 */
export function insertCustomer(db: Db, c: NewCustomer, now: number): CustomerRow {
  return writeTransaction(db, () => {
    if (findCustomerByLogin(db, c.mobile)) throw new ApiError(409, mobileTaken);
    if (c.email && findCustomerByLogin(db, c.email)) throw new ApiError(409, emailTaken);
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO customers (name, mobile, email, password_hash, google_sub, email_verified_at, created_at, updated_at)
         VALUES (@name, @mobile, @email, @password_hash, @google_sub, @email_verified_at, @created_at, @updated_at)`,
      )
      .run({
        name: c.name,
        mobile: c.mobile,
        email: c.email,
        password_hash: c.passwordHash,
        google_sub: c.googleSub,
        email_verified_at: c.email && c.emailVerified ? now : null,
        created_at: now,
        updated_at: now,
      });
    return findCustomerById(db, Number(lastInsertRowid))!;
  });
}

/** The session document: a fresh bearer token (stored only as its hash) and the customer. */
export function startSession(ctx: ServiceContext, customer: CustomerRow) {
  const token = newSecret();
  // One clock reading serves both columns, so a session lasts exactly 90 × 86,400,000 =
  // 7,776,000,000 ms. `authenticate` only reads the row and does not extend it.
  const now = ctx.clock.now();
  writeTransaction(ctx.db, () =>
    ctx.db
      .prepare('INSERT INTO sessions (token_hash, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(secretHash(token), customer.id, now, now + sessionDays * 86_400_000),
  );
  return { token, user: userDocument(customer) };
}

/**
 * Gives null for a missing header, another scheme, or a token outside 20 to 200 URL-safe
 * characters, so no query runs for those.
 */
function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer ([A-Za-z0-9_-]{20,200})$/u.exec(header.trim()) : null;
  return match?.[1] ?? null;
}

/** The signed-in customer of a request, or 401. */
export function authenticate(ctx: ServiceContext, request: FastifyRequest): CustomerRow {
  const token = bearer(request);
  // Missing, unknown and expired tokens all end as undefined and get the same 401. A session is
  // already over at the exact millisecond of `expires_at`.
  const row = token
    ? (ctx.db
        .prepare(
          `SELECT ${joinedColumns} FROM sessions s JOIN customers c ON c.id = s.customer_id
           WHERE s.token_hash = ? AND s.expires_at > ?`,
        )
        .get(secretHash(token), ctx.clock.now()) as CustomerRow | undefined)
    : undefined;
  if (!row) throw new ApiError(401, 'Please sign in.');
  return row;
}

/**
 * Does nothing without a bearer token, and an unknown one deletes no rows; neither case throws.
 */
export function endSession(ctx: ServiceContext, request: FastifyRequest): void {
  const token = bearer(request);
  if (token) {
    writeTransaction(ctx.db, () =>
      ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(secretHash(token)),
    );
  }
}

/** Marks the account's email as proven, when it is still the address `email`. */
export function markEmailVerified(db: Db, customerId: number, email: string, now: number): void {
  // `IS NULL` keeps the time of the first proof when the email is proven again.
  writeTransaction(db, () =>
    db
      .prepare(
        'UPDATE customers SET email_verified_at = ?, updated_at = ? WHERE id = ? AND email = ? AND email_verified_at IS NULL',
      )
      .run(now, now, customerId, email),
  );
}

/**
 * Ends every session of the customer, including the one that made the request.
 */
export function revokeSessions(db: Db, customerId: number): void {
  db.prepare('DELETE FROM sessions WHERE customer_id = ?').run(customerId);
}
