import type { Db } from './schema.ts';

/**
 * Runs `fn` as one write: BEGIN IMMEDIATE takes the write lock before `fn` reads anything, so what
 * it checks still holds when it writes, even with the ops command writing to the same file. Without
 * the lock up front, a read that turns into a write fails (or, checked outside, overwrites what the
 * other side wrote in between). Inside another write it runs as a savepoint of that one.
 */
export function writeTransaction<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate();
}
