import type { AccountLimits, AccountLimitSettings } from './accounts/account_limits.ts';
import type { PasswordHasher } from './accounts/passwords.ts';
import type { Catalogue } from './catalogue.ts';
import type { Db } from './db/schema.ts';
import type { ReceiptChecks, ReceiptCheckSettings } from './receipt_checks.ts';
import type { RequestLimitSettings } from './request_limits.ts';
import type { UsageLimits, UsageLimitSettings } from './usage_limits.ts';

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

export interface ServiceSettings
  extends AccountLimitSettings, UsageLimitSettings, ReceiptCheckSettings, RequestLimitSettings {
  /** The Google client id that ID tokens must be issued for; "" means Google sign-in is off. */
  googleClientId: string;
  /** The key the local identity page signs its test ID tokens with. */
  googleTestSecret: Buffer;
  upiId: string;
  upiPayee: string;
  /** Where links in mails point (the web site's origin). */
  siteOrigin: string;
  /** Other origins the app may call besides the one serving it (its API host when that is elsewhere). */
  connectOrigins: string[];
  /** The web site's domain (host, and port when not the default), the release document's "domain". */
  siteDomain: string;
  /** Page origins whose calls the APIs answer across origins (cors.ts); left out, its defaults. */
  appOrigins?: readonly string[];
  /** The published customer build, "name+build". */
  customerVersion: string;
  /** Serve the test identity page to other machines, not only to loopback clients; off by default. */
  identityPageOpen: boolean;
  /** Accept orders around the clock (browser tests that run at night); off by default. */
  checkoutAlwaysOpen: boolean;
  /** Orders per my-orders page; browser tests make it small to reach the second page. */
  ordersPageSize: number;
  /** Browser tests' controls (dropping an answer on purpose); off by default, never on in production. */
  testHooks: boolean;
  /** Password hashes computed at once, how many more may wait for a turn, and how many of those for one client. */
  hashConcurrency: number;
  hashQueue: number;
  hashQueuePerClient: number;
}

export interface ServiceContext {
  db: Db;
  clock: Clock;
  catalogue: Catalogue;
  settings: ServiceSettings;
  hasher: PasswordHasher;
  limits: AccountLimits;
  usage: UsageLimits;
  receiptChecks: ReceiptChecks;
}
