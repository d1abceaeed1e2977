import { Observable } from '../app/observable.ts';
import type { AuthUser } from './auth_user.ts';

/**
 * The one signed-in customer, as every screen and area sees them. The account menu feeds it from
 * the API client's sign-ins, restores and sign-outs; `generation` counts the customer's own
 * sign-ins and sign-outs, so that a slow restore can tell it was overtaken.
 */
export class CustomerSession extends Observable {
  readonly user: AuthUser | null = null;
  readonly generation: number = 0;

  /** The customer a session restore found; counts as no change of the customer's own. */
  restored(user: AuthUser | null): void {
    this.assign<CustomerSession>({ user });
  }

  signIn(user: AuthUser): void {
    this.assign<CustomerSession>({ user, generation: this.generation + 1 });
  }

  signOut(): void {
    this.assign<CustomerSession>({ user: null, generation: this.generation + 1 });
  }
}
