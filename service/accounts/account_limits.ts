import { ApiError } from '../api.ts';
import { admitAll, AttemptWindow, type Check, waitInMinutes } from '../attempt_window.ts';
import { clientKey } from '../client_key.ts';
import type { Clock } from '../context.ts';
import { normalLogin } from './customers.ts';
import { KnownClients } from './known_clients.ts';

export interface AccountLimitSettings {
  /** How long a failed password or an account request counts. */
  limitWindowMs: number;
  /**
   * Wrong passwords for one sign-in name from one client address within the window (and current
   * passwords for one signed-in account).
   */
  failuresPerAccount: number;
  /**
   * Wrong passwords for one sign-in name from all clients together within the window; addresses
   * its owner has signed in from are not held back by it.
   */
  failuresPerAccountTotal: number;
  /** Wrong passwords from one client address within the window, whatever the account. */
  failuresPerClient: number;
  /** New accounts, and separately password-reset requests, from one client address within the window. */
  requestsPerClient: number;
  /**
   * Registrations from one client address that met a taken mobile number or email within the
   * window; after that every registration from it waits, so the answers stop telling which are taken.
   */
  takenAnswersPerClient: number;
}

/** The account a password belongs to, by the names it signs in with. */
export interface Owner {
  id: number;
  mobile: string;
  email: string | null;
}

export type ClientRequest = 'registration' | 'password-reset';

function tooMany(seconds: number): ApiError {
  return new ApiError(429, `Too many attempts. Please try again in ${waitInMinutes(seconds)}.`, seconds);
}

function admit(...checks: Check[]): void {
  const seconds = admitAll(checks);
  if (seconds > 0) throw tooMany(seconds);
}

const accountKey = (customerId: number) => `customer:${customerId}`;
const loginKey = (login: string) => `login:${normalLogin(login)}`;
const pairKey = (name: string, client: string) => `${name} ${client}`;

/**
 * Limits on guessing passwords and on account requests. Counts live in memory and expire with the
 * window, so no account is ever locked for good. A sign-in name is held back per client address,
 * so that a stranger who spends its attempts does not lock its owner out; the much higher count
 * over all addresses stops guessing spread over many, and spares the addresses the owner has
 * signed in from (or completed a password reset from).
 */
export class AccountLimits {
  private readonly perPair: AttemptWindow;
  private readonly perName: AttemptWindow;
  private readonly perClient: AttemptWindow;
  private readonly requests: Record<ClientRequest, AttemptWindow>;
  private readonly takenAnswers: AttemptWindow;
  private readonly known = new KnownClients();

  constructor(clock: Clock, s: AccountLimitSettings) {
    this.perPair = new AttemptWindow(clock, s.failuresPerAccount, s.limitWindowMs);
    this.perName = new AttemptWindow(clock, s.failuresPerAccountTotal, s.limitWindowMs);
    this.perClient = new AttemptWindow(clock, s.failuresPerClient, s.limitWindowMs);
    this.requests = {
      registration: new AttemptWindow(clock, s.requestsPerClient, s.limitWindowMs),
      'password-reset': new AttemptWindow(clock, s.requestsPerClient, s.limitWindowMs),
    };
    this.takenAnswers = new AttemptWindow(clock, s.takenAnswersPerClient, s.limitWindowMs);
  }

  /**
   * A password typed at sign-in for the account named by `login`: counted alike whether the account
   * exists or not, so the answers never tell the two apart.
   */
  signIn(
    login: string,
    address: string,
    owner: Owner | undefined,
    check: () => Promise<boolean>,
  ): Promise<boolean> {
    const client = clientKey(address);
    const name = loginKey(login);
    const checks: Check[] = [
      [this.perPair, pairKey(name, client)],
      [this.perClient, client],
    ];
    if (!(owner && this.known.has(owner.id, client))) checks.push([this.perName, name]);
    return this.passwordCheck(checks, client, owner, check);
  }

  /** The current password typed by a signed-in customer. */
  currentPassword(owner: Owner, address: string, check: () => Promise<boolean>): Promise<boolean> {
    const client = clientKey(address);
    const checks: Check[] = [
      [this.perPair, accountKey(owner.id)],
      [this.perClient, client],
    ];
    return this.passwordCheck(checks, client, owner, check);
  }

  /**
   * Starts the counts of an account over once its owner has set a new password from `address`
   * (old guesses no longer matter), and lets that address past the count over all clients.
   */
  passwordReplaced(owner: Owner, address: string): void {
    const client = clientKey(address);
    this.forgetFailures(owner, client);
    for (const name of [owner.mobile, owner.email]) if (name) this.perName.clear(loginKey(name));
    this.known.add(owner.id, client);
  }

  /** Runs a request that creates an account or sends mail, counted per client. */
  async clientRequest<T>(kind: ClientRequest, address: string, work: () => T | Promise<T>): Promise<T> {
    const client = clientKey(address);
    const window = this.requests[kind];
    // Refused before the work, whatever its answer would be, so that the refusal tells nothing.
    const takenWait = kind === 'registration' ? this.takenAnswers.waitSeconds(client) : 0;
    if (takenWait > 0) throw tooMany(takenWait);
    admit([window, client]);
    try {
      return await work();
    } catch (error) {
      if (isBusy(error)) window.removeOne(client);
      if (kind === 'registration' && error instanceof ApiError && error.status === 409) {
        this.takenAnswers.add(client);
      }
      throw error;
    }
  }

  private forgetFailures(owner: Owner, client: string): void {
    for (const name of [owner.mobile, owner.email]) {
      if (name) this.perPair.clear(pairKey(loginKey(name), client));
    }
    this.perPair.clear(accountKey(owner.id));
  }

  // Counted before the check runs, so that a burst of attempts in flight is cut off at the limit too.
  private async passwordCheck(
    checks: Check[],
    client: string,
    owner: Owner | undefined,
    check: () => Promise<boolean>,
  ): Promise<boolean> {
    admit(...checks);
    let valid: boolean;
    try {
      valid = await check();
    } catch (error) {
      if (isBusy(error)) for (const [window, key] of checks) window.removeOne(key);
      throw error;
    }
    if (valid && owner) {
      for (const [window, key] of checks) if (window === this.perName) window.removeOne(key);
      this.forgetFailures(owner, client);
      this.perClient.removeOne(client);
      this.known.add(owner.id, client);
    }
    return valid;
  }
}

/** A refusal because the service was busy: the attempt never got its turn, so it does not count. */
function isBusy(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 503 || error.status === 429);
}
