import { Observable } from '../app/observable.ts';
import type { AuthUser } from './auth_user.ts';

/**
 * The one signed-in customer, as every screen and area sees them. The account menu feeds it from
 * the API client's sign-ins, restores and sign-outs; `generation` counts the customer's own
 * sign-ins and sign-outs, so that a slow restore can tell it was overtaken.
 */
export class CustomerSession extends Observable {
  private signedIn: AuthUser | null = null;
  private changes = 0;

  get user(): AuthUser | null {
    return this.signedIn;
  }

  get generation(): number {
    return this.changes;
  }

  /** The customer a session restore found; counts as no change of the customer's own. */
  restored(user: AuthUser | null): void {
    this.update(() => (this.signedIn = user));
  }

  signIn(user: AuthUser): void {
    this.update(() => {
      this.changes++;
      this.signedIn = user;
    });
  }

  signOut(): void {
    this.update(() => {
      this.changes++;
      this.signedIn = null;
    });
  }
}
