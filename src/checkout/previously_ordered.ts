import { Observable } from '../app/observable.ts';
import type { RecentItem } from '../storage/local_store.ts';

/** The previously ordered strip's items, with the state of the account's read behind them. */
export class PreviouslyOrdered extends Observable {
  readonly items: readonly RecentItem[] = [];
  readonly loading: boolean = false;
  /** The strip's error line, or null. */
  readonly error: string | null = null;

  show(items: readonly RecentItem[]): void {
    this.assign<PreviouslyOrdered>({ items });
  }

  startLoading(): void {
    this.assign<PreviouslyOrdered>({ loading: true, error: null });
  }

  failed(message: string): void {
    this.assign<PreviouslyOrdered>({ error: message });
  }

  stopLoading(): void {
    this.assign<PreviouslyOrdered>({ loading: false });
  }
}
