import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { ServiceSettings } from './context.ts';
import { parseAppOrigins } from './cors.ts';

// Settings come from the environment; what a developer machine needs has a default here, and the
// one secret default (the test ID token key) is generated on first start and kept in the data folder.

export type Env = Record<string, string | undefined>;

const flag = (value: string | undefined) => value === '1' || value === 'true';

/** A whole number of at least `min`; anything else is ignored, leaving the default in force. */
function whole(value: string | undefined, min = 1): number | undefined {
  const n = value !== undefined && /^\s*[0-9]{1,9}\s*$/u.test(value) ? Number(value) : NaN;
  return n >= min ? n : undefined;
}

/** The limits on sign-in attempts and password hashing; a setting left out keeps its default. */
function limitSettings(env: Env): Partial<ServiceSettings> {
  const minutes = whole(env.TARVANI_LIMIT_WINDOW_MINUTES);
  const given = {
    limitWindowMs: minutes === undefined ? undefined : minutes * 60_000,
    failuresPerAccount: whole(env.TARVANI_FAILURES_PER_ACCOUNT),
    failuresPerAccountTotal: whole(env.TARVANI_FAILURES_PER_ACCOUNT_TOTAL),
    failuresPerClient: whole(env.TARVANI_FAILURES_PER_CLIENT),
    requestsPerClient: whole(env.TARVANI_ACCOUNT_REQUESTS_PER_CLIENT),
    takenAnswersPerClient: whole(env.TARVANI_TAKEN_ANSWERS_PER_CLIENT),
    hashConcurrency: whole(env.TARVANI_HASH_CONCURRENCY),
    hashQueue: whole(env.TARVANI_HASH_QUEUE, 0),
    hashQueuePerClient: whole(env.TARVANI_HASH_QUEUE_PER_CLIENT),
  };
  return Object.fromEntries(Object.entries(given).filter(([, v]) => v !== undefined));
}

/**
 * The origins the app's pages may call besides their own: TARVANI_CSP_CONNECT_ORIGINS (separated by
 * blanks or commas), and the API and developer-site origins when the build was pointed elsewhere
 * with the same variables. The policy leaves out anything that is not a plain origin.
 */
export function connectOrigins(env: Env): string[] {
  const given = [env.TARVANI_CSP_CONNECT_ORIGINS, env.TARVANI_API_ORIGIN, env.TARVANI_DEVELOPER_SITE_ORIGIN]
    .flatMap((value) => (value ?? '').split(/[\s,]+/u))
    .map((value) => value.replace(/\/+$/u, ''))
    .filter(Boolean);
  return [...new Set(given)];
}

/** Limits against abuse (usage, receipt checks, connections), each `[setting, variable, unit, min]`. */
const abuseLimits: [keyof ServiceSettings, string, number, number][] = [
  ['usageWindowMs', 'TARVANI_USAGE_WINDOW_MINUTES', 60_000, 1],
  ['ordersPerAccount', 'TARVANI_ORDERS_PER_ACCOUNT', 1, 1],
  ['ordersPerClient', 'TARVANI_ORDERS_PER_CLIENT', 1, 1],
  ['receiptsPerAccount', 'TARVANI_RECEIPTS_PER_ACCOUNT', 1, 1],
  ['receiptsPerClient', 'TARVANI_RECEIPTS_PER_CLIENT', 1, 1],
  ['receiptBudgetBytes', 'TARVANI_RECEIPT_BUDGET_MIB', 1_048_576, 1],
  ['receiptMaxPixels', 'TARVANI_RECEIPT_MAX_MEGAPIXELS', 1_000_000, 1],
  ['receiptCheckWorkers', 'TARVANI_RECEIPT_CHECK_WORKERS', 1, 1],
  ['receiptCheckQueue', 'TARVANI_RECEIPT_CHECK_QUEUE', 1, 0],
  ['headersTimeoutMs', 'TARVANI_HEADERS_TIMEOUT_SECONDS', 1000, 1],
  ['requestTimeoutMs', 'TARVANI_REQUEST_TIMEOUT_SECONDS', 1000, 1],
  ['connectionsPerClient', 'TARVANI_CONNECTIONS_PER_CLIENT', 1, 1],
  ['maxConnections', 'TARVANI_MAX_CONNECTIONS', 1, 1],
  ['maxBodyDepth', 'TARVANI_BODY_MAX_DEPTH', 1, 1],
];

function abuseLimitSettings(env: Env): Partial<ServiceSettings> {
  const given = abuseLimits.map(([key, variable, unit, min]) => {
    const n = whole(env[variable], min);
    return n === undefined ? [] : [[key, n * unit] as const];
  });
  return Object.fromEntries(given.flat());
}

export function dataDir(env: Env): string {
  return resolve(env.TARVANI_DATA_DIR || '.data');
}

export function databaseFile(env: Env): string {
  return env.TARVANI_DB || join(dataDir(env), 'service.db');
}

/** The key for test ID tokens: TARVANI_GOOGLE_TEST_SECRET, else a random one kept in the data folder. */
export function googleTestSecret(env: Env): Buffer {
  if (env.TARVANI_GOOGLE_TEST_SECRET) return Buffer.from(env.TARVANI_GOOGLE_TEST_SECRET, 'utf8');
  const dir = dataDir(env);
  const file = join(dir, 'google-test-secret');
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true });
    writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  }
  return Buffer.from(readFileSync(file, 'utf8').trim(), 'utf8');
}

export function serviceSettings(env: Env, origin: string): Partial<ServiceSettings> {
  const given = (key: keyof ServiceSettings, value: string | undefined) => (value ? { [key]: value } : {});
  const siteOrigin = (env.TARVANI_SITE_ORIGIN || origin).replace(/\/+$/u, '');
  const pageSize = whole(env.TARVANI_ORDERS_PAGE_SIZE);
  return {
    ...given('upiId', env.TARVANI_UPI_ID),
    ...given('upiPayee', env.TARVANI_UPI_PAYEE),
    ...given('customerVersion', env.TARVANI_CUSTOMER_VERSION),
    // An empty client id is meaningful: it switches Google sign-in off.
    ...(env.TARVANI_GOOGLE_CLIENT_ID !== undefined && {
      googleClientId: env.TARVANI_GOOGLE_CLIENT_ID.trim(),
    }),
    googleTestSecret: googleTestSecret(env),
    siteOrigin,
    connectOrigins: connectOrigins(env),
    // The site's domain defaults to the host (and port) of its origin: where this service serves it.
    siteDomain:
      env.TARVANI_SITE_DOMAIN?.trim() || new URL(URL.canParse(siteOrigin) ? siteOrigin : origin).host,
    checkoutAlwaysOpen: flag(env.TARVANI_CHECKOUT_ALWAYS_OPEN),
    identityPageOpen: flag(env.TARVANI_IDENTITY_PAGE_OPEN),
    ...(pageSize !== undefined && { ordersPageSize: pageSize }),
    testHooks: flag(env.TARVANI_TEST_HOOKS),
    ...(env.TARVANI_APP_ORIGINS !== undefined && { appOrigins: parseAppOrigins(env.TARVANI_APP_ORIGINS) }),
    ...limitSettings(env),
    ...abuseLimitSettings(env),
  };
}

export function autopilotSetting(env: Env): { stepMs: number } | false {
  if (!flag(env.TARVANI_AUTOPILOT)) return false;
  const seconds = Number(env.TARVANI_AUTOPILOT_STEP_SECONDS ?? 6);
  return { stepMs: (Number.isFinite(seconds) && seconds > 0 ? seconds : 6) * 1000 };
}
