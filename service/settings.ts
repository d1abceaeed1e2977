import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { ServiceSettings } from './context.ts';

// Settings come from the environment; what a developer machine needs has a default here, and the
// one secret default (the test ID token key) is generated on first start and kept in the data folder.

export type Env = Record<string, string | undefined>;

const flag = (value: string | undefined) => value === '1' || value === 'true';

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
  return {
    ...given('upiId', env.TARVANI_UPI_ID),
    ...given('upiPayee', env.TARVANI_UPI_PAYEE),
    ...given('siteDomain', env.TARVANI_SITE_DOMAIN),
    ...given('customerVersion', env.TARVANI_CUSTOMER_VERSION),
    // An empty client id is meaningful: it switches Google sign-in off.
    ...(env.TARVANI_GOOGLE_CLIENT_ID !== undefined && {
      googleClientId: env.TARVANI_GOOGLE_CLIENT_ID.trim(),
    }),
    googleTestSecret: googleTestSecret(env),
    siteOrigin: (env.TARVANI_SITE_ORIGIN || origin).replace(/\/+$/u, ''),
    checkoutAlwaysOpen: flag(env.TARVANI_CHECKOUT_ALWAYS_OPEN),
    testHooks: flag(env.TARVANI_TEST_HOOKS),
  };
}

export function autopilotSetting(env: Env): { stepMs: number } | false {
  if (!flag(env.TARVANI_AUTOPILOT)) return false;
  const seconds = Number(env.TARVANI_AUTOPILOT_STEP_SECONDS ?? 6);
  return { stepMs: (Number.isFinite(seconds) && seconds > 0 ? seconds : 6) * 1000 };
}
