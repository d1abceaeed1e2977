import { createHash } from 'node:crypto';

import { ApiError, type Body } from '../api.ts';
import type { Db } from '../db/schema.ts';

// Request keys as payment APIs treat idempotency keys: a repeat of an accepted request (same
// customer, same key, same body) gets the first answer again, so an answer lost on the way back
// never turns into a second order. The same key with anything else is refused.

export const keyUsed = 'Order request already used. Please place the order again.';

/**
 * The body's JSON with every object's keys sorted, so key order does not make a request new. Built
 * with a stack of its own rather than by recursion, so that no nesting can exhaust the call stack.
 */
export function canonicalJson(root: unknown): string {
  const parts: string[] = [];
  const stack: { keys: string[] | null; value: Body | unknown[]; at: number }[] = [];
  const begin = (value: unknown) => {
    if (Array.isArray(value)) {
      parts.push('[');
      stack.push({ keys: null, value, at: 0 });
    } else if (typeof value === 'object' && value !== null) {
      parts.push('{');
      stack.push({ keys: Object.keys(value).sort(), value: value as Body, at: 0 });
    } else {
      parts.push(JSON.stringify(value) ?? 'null');
    }
  };
  begin(root);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    const { keys, value } = frame;
    const length = keys ? keys.length : (value as unknown[]).length;
    if (frame.at === length) {
      parts.push(keys ? '}' : ']');
      stack.pop();
      continue;
    }
    if (frame.at > 0) parts.push(',');
    const at = frame.at++;
    if (keys) {
      parts.push(`${JSON.stringify(keys[at])}:`);
      begin((value as Body)[keys[at]!]);
    } else {
      begin((value as unknown[])[at]);
    }
  }
  return parts.join('');
}

export function bodyHash(body: Body): string {
  return createHash('sha256').update(canonicalJson(body)).digest('hex');
}

/** The first answer to this request when it is a repeat; throws when the key belongs to another. */
export function earlierAnswer(db: Db, customerId: number, requestKey: string, body: Body): unknown {
  const row = db
    .prepare('SELECT customer_id, body_hash, response FROM order_requests WHERE request_key = ?')
    .get(requestKey) as { customer_id: number; body_hash: string; response: string } | undefined;
  if (row) {
    if (row.customer_id === customerId && row.body_hash === bodyHash(body)) return JSON.parse(row.response);
    throw new ApiError(409, keyUsed);
  }
  // Orders from before answers were kept still hold their keys.
  if (db.prepare('SELECT 1 FROM orders WHERE request_key = ?').get(requestKey))
    throw new ApiError(409, keyUsed);
  return undefined;
}

export function rememberAnswer(
  db: Db,
  customerId: number,
  requestKey: string,
  body: Body,
  answer: unknown,
  now: number,
): void {
  db.prepare(
    `INSERT INTO order_requests (request_key, customer_id, body_hash, response, created_at)
     VALUES (@request_key, @customer_id, @body_hash, @response, @created_at)`,
  ).run({
    request_key: requestKey,
    customer_id: customerId,
    body_hash: bodyHash(body),
    response: JSON.stringify(answer),
    created_at: now,
  });
}
