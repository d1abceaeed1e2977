import { Observable } from '../app/observable.ts';
import type { AuthUser } from './auth_user.ts';

export interface CustomerSessionOptions {
  /**
   * The device remembers a signed-in customer (a flag, read before the first frame): until the
   * session restore answers, the app shows them signed in.
   */
  restoring?: boolean;
  /** Keeps that flag for the next start whenever the customer is known to be in or out. */
  remember?: (signedIn: boolean) => void;
}

/**
 * The one signed-in customer, as every screen and area sees them. The account menu feeds it from
 * the API client's sign-ins, restores and sign-outs; `generation` counts the customer's own
 * sign-ins and sign-outs, so that a slow restore can tell it was overtaken.
 */
export class CustomerSession extends Observable {
  readonly user: AuthUser | null = null;
  readonly generation: number = 0;
  /** A remembered customer's restore has not answered yet. */
  readonly restoring: boolean;
  private readonly remember: (signedIn: boolean) => void;

  constructor(options: CustomerSessionOptions = {}) {
    super();
    this.restoring = options.restoring ?? false;
    this.remember = options.remember ?? (() => undefined);
  }

  /** What the app bar shows: signed in, or a remembered customer whose restore still runs. */
  get signedInShown(): boolean {
    return this.user !== null || this.restoring;
  }

  /** The customer a session restore found; counts as no change of the customer's own. */
  restored(user: AuthUser | null): void {
    this.assign<CustomerSession>({ user, restoring: false });
    this.remember(user !== null);
  }

  /** The restore could not tell (no connection, say): signed out for now, the flag kept. */
  restoreFailed(): void {
    this.assign<CustomerSession>({ restoring: false });
  }

  signIn(user: AuthUser): void {
    this.assign<CustomerSession>({ user, generation: this.generation + 1, restoring: false });
    this.remember(true);
  }

  signOut(): void {
    this.assign<CustomerSession>({ user: null, generation: this.generation + 1, restoring: false });
    this.remember(false);
  }
}
