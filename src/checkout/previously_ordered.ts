import { Observable } from '../app/observable.ts';
import type { RecentItem } from '../storage/local_store.ts';

/** The previously ordered strip's items, with the state of the account's read behind them. */
export class PreviouslyOrdered extends Observable {
  private current: readonly RecentItem[] = [];
  private reading = false;
  private failure: string | null = null;

  get items(): readonly RecentItem[] {
    return this.current;
  }
  get loading(): boolean {
    return this.reading;
  }
  /** The strip's error line, or null. */
  get error(): string | null {
    return this.failure;
  }

  show(items: readonly RecentItem[]): void {
    this.update(() => (this.current = items));
  }

  startLoading(): void {
    this.update(() => {
      this.reading = true;
      this.failure = null;
    });
  }

  failed(message: string): void {
    this.update(() => (this.failure = message));
  }

  stopLoading(): void {
    this.update(() => (this.reading = false));
  }
}
