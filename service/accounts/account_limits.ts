import { ApiError } from '../api.ts';
import { AttemptWindow } from '../attempt_window.ts';
import type { Clock } from '../context.ts';
import { normalLogin } from './customers.ts';

export interface AccountLimitSettings {
  /** How long a failed password or an account request counts. */
  limitWindowMs: number;
  /** Wrong passwords for one sign-in name (or current passwords for one account) within the window. */
  failuresPerAccount: number;
  /** Wrong passwords from one client address within the window, whatever the account. */
  failuresPerClient: number;
  /** New accounts, and separately password-reset requests, from one client address within the window. */
  requestsPerClient: number;
}

/** The account a password belongs to, by the names it signs in with. */
export interface Owner {
  id: number;
  mobile: string;
  email: string | null;
}

export type ClientRequest = 'registration' | 'password-reset';

function tooMany(seconds: number): ApiError {
  const minutes = Math.ceil(seconds / 60);
  const wait = minutes === 1 ? '1 minute' : `${minutes} minutes`;
  return new ApiError(429, `Too many attempts. Please try again in ${wait}.`, seconds);
}

function admit(...checks: [AttemptWindow, string][]): void {
  const seconds = Math.max(...checks.map(([window, key]) => window.waitSeconds(key)));
  if (seconds > 0) throw tooMany(seconds);
  for (const [window, key] of checks) window.add(key);
}

const accountKey = (customerId: number) => `customer:${customerId}`;
const loginKey = (login: string) => `login:${normalLogin(login)}`;

/**
 * Limits on guessing passwords and on account requests. Counts live in memory and expire with the
 * window, so no account is ever locked for good; per-account limits are kept low enough to stop
 * guessing but short-lived, since anyone can spend them on someone else's account.
 */
export class AccountLimits {
  private readonly perAccount: AttemptWindow;
  private readonly perClient: AttemptWindow;
  private readonly requests: Record<ClientRequest, AttemptWindow>;

  constructor(clock: Clock, s: AccountLimitSettings) {
    this.perAccount = new AttemptWindow(clock, s.failuresPerAccount, s.limitWindowMs);
    this.perClient = new AttemptWindow(clock, s.failuresPerClient, s.limitWindowMs);
    this.requests = {
      registration: new AttemptWindow(clock, s.requestsPerClient, s.limitWindowMs),
      'password-reset': new AttemptWindow(clock, s.requestsPerClient, s.limitWindowMs),
    };
  }

  /**
   * A password typed at sign-in for the account named by `login`: counted alike whether the account
   * exists or not, so the answers never tell the two apart.
   */
  signIn(
    login: string,
    client: string,
    owner: Owner | undefined,
    check: () => Promise<boolean>,
  ): Promise<boolean> {
    return this.passwordCheck(loginKey(login), client, owner, check);
  }

  /** The current password typed by a signed-in customer. */
  currentPassword(owner: Owner, client: string, check: () => Promise<boolean>): Promise<boolean> {
    return this.passwordCheck(accountKey(owner.id), client, owner, check);
  }

  /** Starts the counts of an account over once its owner has shown the password or set a new one. */
  forgetFailures(owner: Owner): void {
    for (const name of [owner.mobile, owner.email]) if (name) this.perAccount.clear(loginKey(name));
    this.perAccount.clear(accountKey(owner.id));
  }

  /** Runs a request that creates an account or sends mail, counted per client. */
  async clientRequest<T>(kind: ClientRequest, client: string, work: () => T | Promise<T>): Promise<T> {
    const window = this.requests[kind];
    admit([window, client]);
    try {
      return await work();
    } catch (error) {
      if (isBusy(error)) window.removeOne(client);
      throw error;
    }
  }

  // Counted before the check runs, so that a burst of attempts in flight is cut off at the limit too.
  private async passwordCheck(
    account: string,
    client: string,
    owner: Owner | undefined,
    check: () => Promise<boolean>,
  ): Promise<boolean> {
    admit([this.perAccount, account], [this.perClient, client]);
    let valid: boolean;
    try {
      valid = await check();
    } catch (error) {
      if (isBusy(error)) {
        this.perAccount.removeOne(account);
        this.perClient.removeOne(client);
      }
      throw error;
    }
    if (valid && owner) {
      this.forgetFailures(owner);
      this.perClient.removeOne(client);
    }
    return valid;
  }
}

/** A refusal because the service was busy: the attempt never got its turn, so it does not count. */
function isBusy(error: unknown): boolean {
  return error instanceof ApiError && error.status === 503;
}
