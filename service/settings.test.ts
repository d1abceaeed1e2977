/*
 * Checks how serviceSettings turns environment strings into typed settings: limits are scaled to
 * their units, unusable values are left out so that defaults stay, and the site domain falls back
 * in steps. Each case passes its own environment object, so the variables of the machine running
 * the tests play no part.
 */
import { describe, expect, it } from 'vitest';

import { type Env, serviceSettings } from './settings.ts';

const limitKeys = [
  'limitWindowMs',
  'failuresPerAccount',
  'failuresPerAccountTotal',
  'failuresPerClient',
  'requestsPerClient',
  'takenAnswersPerClient',
  'hashConcurrency',
  'hashQueue',
  'hashQueuePerClient',
] as const;

/**
 * Narrows the result to the limits that are present, so a case need not list the origins, flags
 * and secret that come with them.
 */
function limitsFrom(env: Env) {
  // Without a secret here, serviceSettings would create a key file in the data folder.
  const settings = serviceSettings({ TARVANI_GOOGLE_TEST_SECRET: 'test-key', ...env }, 'http://127.0.0.1:1');
  return Object.fromEntries(limitKeys.filter((k) => k in settings).map((k) => [k, settings[k]]));
}

describe('limit settings', () => {
  it.each([
    ['none given: the defaults stay', {}, {}],
    [
      'all given',
      {
        TARVANI_LIMIT_WINDOW_MINUTES: '30',
        TARVANI_FAILURES_PER_ACCOUNT: '5',
        TARVANI_FAILURES_PER_ACCOUNT_TOTAL: '500',
        TARVANI_FAILURES_PER_CLIENT: ' 80 ',
        TARVANI_ACCOUNT_REQUESTS_PER_CLIENT: '100',
        TARVANI_TAKEN_ANSWERS_PER_CLIENT: '3',
        TARVANI_HASH_CONCURRENCY: '1',
        TARVANI_HASH_QUEUE: '0',
        TARVANI_HASH_QUEUE_PER_CLIENT: '2',
      },
      {
        limitWindowMs: 1_800_000,
        failuresPerAccount: 5,
        failuresPerAccountTotal: 500,
        failuresPerClient: 80,
        requestsPerClient: 100,
        takenAnswersPerClient: 3,
        hashConcurrency: 1,
        hashQueue: 0,
        hashQueuePerClient: 2,
      },
    ],
    [
      'unusable values: ignored',
      {
        TARVANI_LIMIT_WINDOW_MINUTES: '0',
        TARVANI_FAILURES_PER_ACCOUNT: 'many',
        TARVANI_FAILURES_PER_CLIENT: '2.5',
        TARVANI_ACCOUNT_REQUESTS_PER_CLIENT: '',
        TARVANI_HASH_CONCURRENCY: '0',
        TARVANI_HASH_QUEUE: '-1',
        TARVANI_FAILURES_PER_ACCOUNT_TOTAL: '0',
        TARVANI_TAKEN_ANSWERS_PER_CLIENT: 'x',
        TARVANI_HASH_QUEUE_PER_CLIENT: '0',
      },
      {},
    ],
  ])('%s', (_case, env, expected) => {
    // Thirty minutes become 30 × 60,000 = 1,800,000 ms, and ' 80 ' passes because blanks around
    // the digits are allowed. Zero is accepted for hashQueue alone, whose minimum is 0; signs,
    // fractions, words and the empty string fail the digits-only pattern.
    expect(limitsFrom(env)).toEqual(expected);
  });
});

describe('abuse limit settings', () => {
  const settingsFrom = (env: Env) =>
    serviceSettings({ TARVANI_GOOGLE_TEST_SECRET: 'test-key', ...env }, 'http://127.0.0.1:1');

  it('reads each in its unit', () => {
    // Two MiB give 2 × 1,048,576 = 2,097,152 bytes, five megapixels 5,000,000 pixels, and four
    // seconds 4000 ms. The match is partial because the result holds other settings as well.
    expect(
      settingsFrom({
        TARVANI_USAGE_WINDOW_MINUTES: '30',
        TARVANI_ORDERS_PER_ACCOUNT: '3',
        TARVANI_ORDERS_PER_CLIENT: '7',
        TARVANI_RECEIPTS_PER_ACCOUNT: '4',
        TARVANI_RECEIPTS_PER_CLIENT: '9',
        TARVANI_RECEIPT_BUDGET_MIB: '2',
        TARVANI_RECEIPT_MAX_MEGAPIXELS: '5',
        TARVANI_RECEIPT_CHECK_WORKERS: '2',
        TARVANI_RECEIPT_CHECK_QUEUE: '0',
        TARVANI_HEADERS_TIMEOUT_SECONDS: '4',
        TARVANI_REQUEST_TIMEOUT_SECONDS: '20',
        TARVANI_CONNECTIONS_PER_CLIENT: '16',
        TARVANI_MAX_CONNECTIONS: '900',
        TARVANI_BODY_MAX_DEPTH: '8',
      }),
    ).toMatchObject({
      usageWindowMs: 1_800_000,
      ordersPerAccount: 3,
      ordersPerClient: 7,
      receiptsPerAccount: 4,
      receiptsPerClient: 9,
      receiptBudgetBytes: 2_097_152,
      receiptMaxPixels: 5_000_000,
      receiptCheckWorkers: 2,
      receiptCheckQueue: 0,
      headersTimeoutMs: 4000,
      requestTimeoutMs: 20_000,
      connectionsPerClient: 16,
      maxConnections: 900,
      maxBodyDepth: 8,
    });
  });

  it('ignores unusable values, leaving the defaults', () => {
    // A fraction such as '1.5' is dropped, not rounded to a usable budget.
    const settings = settingsFrom({
      TARVANI_ORDERS_PER_ACCOUNT: '0',
      TARVANI_RECEIPT_BUDGET_MIB: '1.5',
      TARVANI_REQUEST_TIMEOUT_SECONDS: 'soon',
      TARVANI_RECEIPT_CHECK_WORKERS: '0',
      TARVANI_RECEIPT_CHECK_QUEUE: '-1',
    });
    for (const key of [
      'ordersPerAccount',
      'receiptBudgetBytes',
      'requestTimeoutMs',
      'receiptCheckWorkers',
      'receiptCheckQueue',
    ]) {
      // The key itself must be absent: one present with the value undefined would overwrite a
      // default when spread over it.
      expect(settings).not.toHaveProperty(key);
    }
  });
});

describe('site domain', () => {
  // The cases walk the fallback order: the trimmed domain, then the host of the site origin, then
  // that of the serving origin. 'tarvani' does not parse as a URL, so the last one applies.
  it.each([
    ['none given: the host and port it serves', {}, '127.0.0.1:9000'],
    ['a site origin: its host', { TARVANI_SITE_ORIGIN: 'https://tarvani.example/' }, 'tarvani.example'],
    [
      'a domain: as given',
      { TARVANI_SITE_ORIGIN: 'https://tarvani.example', TARVANI_SITE_DOMAIN: ' shop.example ' },
      'shop.example',
    ],
    [
      'a site origin that is no URL: the host it serves',
      { TARVANI_SITE_ORIGIN: 'tarvani' },
      '127.0.0.1:9000',
    ],
  ])('%s', (_case, env, domain) => {
    const settings = serviceSettings(
      { TARVANI_GOOGLE_TEST_SECRET: 'test-key', ...env },
      'http://127.0.0.1:9000',
    );
    expect(settings.siteDomain).toBe(domain);
  });
});
