import { tr } from './i18n.ts';
import { Observable } from './observable.ts';

/** What a customer reads when the code behind a tap could not be fetched. */
export function codeLoadFailureText(): string {
  return tr(
    'This screen could not be opened. Check your connection and try again.',
    'यह स्क्रीन नहीं खुल सकी। अपना इंटरनेट कनेक्शन जाँचकर फिर प्रयास करें।',
  );
}

/**
 * Code that loads on first use, off the start path. Every caller shares one load; a failed load
 * is forgotten, so the next use fetches the code again, and once it has loaded `loaded` hands it
 * out at once. Watchers hear when it has loaded.
 */
export class LazyModule<T> extends Observable {
  private pending: Promise<T> | null = null;
  private value: T | undefined;

  constructor(private readonly fetch: () => Promise<T>) {
    super();
  }

  /** The code, if it has already loaded. */
  get loaded(): T | undefined {
    return this.value;
  }

  load(): Promise<T> {
    this.pending ??= this.fetch().then(
      (value) => {
        this.update(() => (this.value = value));
        return value;
      },
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }

  /**
   * Runs `work` with the code: at once when it has loaded, else once it has. When the code cannot
   * load, `failed` is called instead and the result is undefined; a failure of `work` itself
   * reaches the caller.
   */
  async run<R>(work: (value: T) => Promise<R>, failed: () => void): Promise<R | undefined> {
    if (this.value !== undefined) return work(this.value);
    let value: T;
    try {
      value = await this.load();
    } catch {
      failed();
      return undefined;
    }
    return work(value);
  }

  /** Starts the load and ignores its failure: a later `load` retries. */
  preload(): void {
    this.load().catch(() => undefined);
  }
}
