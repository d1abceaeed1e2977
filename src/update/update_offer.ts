import { Observable } from '../app/observable.ts';
import type { ApkUpdate } from './apk_update_checker.ts';

/** The newer build the update banner offers, from the last check that succeeded. */
export class UpdateOffer extends Observable {
  readonly build: ApkUpdate | null = null;

  /** A check's answer: its build, or none. */
  checked(update: ApkUpdate | null): void {
    this.assign<UpdateOffer>({ build: update });
  }

  /** The banner's "Later": it stays away until a later check offers a build again. */
  dismiss(): void {
    this.assign<UpdateOffer>({ build: null });
  }
}
