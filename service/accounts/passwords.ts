import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { ApiError } from '../api.ts';
import { QueueFull } from '../bounded_queue.ts';
import { clientKey } from '../client_key.ts';
import { FairQueue, KeyQueueFull } from '../fair_queue.ts';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

const scryptCost: ScryptCost = { N: 16384, r: 8, p: 1 };
const maxMemory = 64 * 1024 * 1024;
const keyLength = 32;

/** The costly step of hashing, a port so that tests can hold hashes in flight. */
export type DeriveKey = (password: string, salt: Buffer, cost: ScryptCost) => Promise<Buffer>;

export const scryptKey: DeriveKey = (password, salt, cost) =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, { ...cost, maxmem: maxMemory }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });

export const hashingBusy = 'The service is busy. Please try again in a moment.';
export const tooManyAtOnce = 'Too many attempts at once. Please try again in a moment.';

export interface HashingLimits {
  /** Hashes computed at once. */
  concurrency: number;
  /** Hashes that may wait for a turn; any beyond are refused with 503. */
  maxWaiting: number;
  /** Hashes one client address may have waiting; any beyond are refused with 429. */
  maxWaitingPerClient: number;
}

interface StoredHash {
  cost: ScryptCost;
  salt: Buffer;
  key: Buffer;
}

/** "scrypt$N$r$p$salt$key", salt and key in base64: the parameters travel with the hash. */
function format({ cost, salt, key }: StoredHash): string {
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

function parse(stored: string): StoredHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [, n, r, p, salt, key] = parts as [string, string, string, string, string, string];
  return {
    cost: { N: Number(n), r: Number(r), p: Number(p) },
    salt: Buffer.from(salt, 'base64'),
    key: Buffer.from(key, 'base64'),
  };
}

/**
 * Password hashing through a small bounded queue. scrypt runs on the worker threads that file
 * reads share, so a flood of sign-ins must not take all of them: extra hashes wait, and once the
 * queue is full they are refused at once. Turns go fairly between client addresses, and clients
 * whose passwords were wrong lately wait behind the rest, so a flood from many addresses delays a
 * customer's sign-in by about one hash, not by the whole queue, and cannot keep it out of the queue.
 */
export class PasswordHasher {
  private readonly queue: FairQueue;
  // Checked against when there is no stored hash, so that such a sign-in costs as long as any other.
  private readonly decoy: StoredHash = {
    cost: scryptCost,
    salt: randomBytes(16),
    key: randomBytes(keyLength),
  };

  constructor(
    limits: HashingLimits,
    private readonly derive: DeriveKey = scryptKey,
  ) {
    this.queue = new FairQueue(limits.concurrency, limits.maxWaiting, limits.maxWaitingPerClient);
  }

  get load() {
    return this.queue.load;
  }

  /** A new hash of `password`, computed in the turn of the client at `address`. */
  async hash(password: string, address: string): Promise<string> {
    const salt = randomBytes(16);
    return format({ cost: scryptCost, salt, key: await this.key(password, salt, scryptCost, address) });
  }

  async verify(password: string, stored: string | null, address: string): Promise<boolean> {
    const known = stored === null ? null : parse(stored);
    const { cost, salt, key } = known ?? this.decoy;
    const actual = await this.key(password, salt, cost, address);
    const valid = known !== null && actual.length === key.length && timingSafeEqual(actual, key);
    // A client guessing passwords waits behind clients that type theirs right.
    if (valid) this.queue.credit(clientKey(address));
    else this.queue.strike(clientKey(address));
    return valid;
  }

  private async key(password: string, salt: Buffer, cost: ScryptCost, address: string): Promise<Buffer> {
    try {
      return await this.queue.run(clientKey(address), () =>
        this.derive(password.normalize('NFC'), salt, cost),
      );
    } catch (error) {
      if (error instanceof QueueFull) throw new ApiError(503, hashingBusy, 1);
      if (error instanceof KeyQueueFull) throw new ApiError(429, tooManyAtOnce, 1);
      throw error;
    }
  }
}

/** A bearer token or reset token: 32 random bytes; only its SHA-256 is ever stored. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function secretHash(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}
