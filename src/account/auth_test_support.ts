import { vi } from 'vitest';

import { parseJson } from '../app/json.ts';
import { Observable } from '../app/observable.ts';
import { MemorySecureStorage } from '../platform/memory/memory_secure_storage.ts';
import { ScriptedGoogleSignIn } from '../platform/memory/scripted_google_sign_in.ts';
import type { Http } from '../platform/ports.ts';
import type { PasswordChange } from './account_menu.ts';
import type { ApiLimits } from './api_frames.ts';
import { AuthService, tokenKey } from './auth_service.ts';
import { AuthUser } from './auth_user.ts';
import { CustomerGoogleSignIn } from './google_customer_sign_in.ts';

// Test support for the API client and its callers: documents the stand-in would send, a service
// built over fakes, and a fake of the service's session side.

export const ashaJson = { id: 4, name: 'Asha Verma', mobile: '9876543210', email: 'asha@example.com' };
/**
 * The null email is the case AuthUser.fromJson turns into undefined.
 */
export const raviJson = { id: 7, name: 'Ravi Shankar', mobile: '9123456780', email: null };

/** A customer as the server's "user" object describes them. */
export const customer = (json: object = ashaJson): AuthUser =>
  AuthUser.fromJson(parseJson(JSON.stringify(json)));

export const sessionDocument = (token: string, user: object = ashaJson) => ({ token, user });
export const meDocument = (user: object = ashaJson) => ({ user });

export interface ServiceSetup {
  service: AuthService;
  storage: MemorySecureStorage;
  google: ScriptedGoogleSignIn;
  /** Calls to the storage and Google fakes, in order across both. */
  calls: string[];
}

export function serviceWith(
  http: Http,
  options: { apiOrigin?: string; storedToken?: string; limits?: ApiLimits } = {},
): ServiceSetup {
  // One array goes to both fakes; with separate arrays the order between a storage call and a
  // Google call would be lost.
  const calls: string[] = [];
  // Without a token the storage starts with no entry under tokenKey, not with one holding
  // undefined.
  const storage = new MemorySecureStorage(
    options.storedToken === undefined ? {} : { [tokenKey]: options.storedToken },
    calls,
  );
  const google = new ScriptedGoogleSignIn(calls);
  const service = new AuthService({
    http,
    secureStorage: storage,
    google: new CustomerGoogleSignIn(google),
    apiOrigin: options.apiOrigin ?? 'https://api.tarvani.test',
    limits: options.limits,
  });
  return { service, storage, google, calls };
}

/** The session side of the API client: a signed-in customer that calls can end. */
export class FakeAuth extends Observable {
  user: AuthUser | null = null;
  restored: Promise<AuthUser | null> = Promise.resolve(null);
  clientId: string | null = 'client-1';
  logoutResult: Promise<boolean> = Promise.resolve(true);
  /** `log` gets a line for each call that ends the session. */
  constructor(private readonly log: string[] = []) {
    super();
  }
  setUser(next: AuthUser | null) {
    this.update(() => (this.user = next));
  }
  restore = vi.fn(() => this.restored);
  logout = vi.fn(async () => {
    this.log.push('logout');
    const result = await this.logoutResult;
    this.setUser(null);
    return result;
  });
  changePassword = vi.fn(async (_change: PasswordChange) => this.setUser(null));
  linkGoogle = vi.fn(async (_idToken: string | null) => undefined);
  googleClientId = vi.fn(async () => this.clientId);
  login = vi.fn();
  register = vi.fn();
  googleLogin = vi.fn();
  requestPasswordReset = vi.fn();
}
