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

function limitsFrom(env: Env) {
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
    expect(limitsFrom(env)).toEqual(expected);
  });
});

describe('site domain', () => {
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
