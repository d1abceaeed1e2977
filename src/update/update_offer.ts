import { Observable } from '../app/observable.ts';
import type { ApkUpdate } from './apk_update_checker.ts';

/** The newer build the update banner offers, from the last check that succeeded. */
export class UpdateOffer extends Observable {
  private offered: ApkUpdate | null = null;

  get build(): ApkUpdate | null {
    return this.offered;
  }

  /** A check's answer: its build, or none. */
  checked(update: ApkUpdate | null): void {
    this.update(() => (this.offered = update));
  }

  /** The banner's "Later": it stays away until a later check offers a build again. */
  dismiss(): void {
    this.update(() => (this.offered = null));
  }
}
