// The base of every state object and process-wide value that screens watch. Components read it
// with useObserved (src/app/ui), which subscribes through `subscribe` and reads with a selector.

/** What a screen needs to follow a value: told of every change. */
export interface Subscribable {
  subscribe(listener: () => void): () => void;
}

export class Observable implements Subscribable {
  private listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Applies `change` (if any) and tells every listener. */
  protected update(change?: () => void): void {
    change?.();
    this.notify();
  }

  /**
   * Sets the given fields and tells every listener. State objects declare their fields `readonly`,
   * so that outside code reads them and only the object's own methods change them, through here
   * (called with the class named: `this.assign<Catalog>({ loading: false })`).
   */
  protected assign<T extends Observable>(this: T, next: Partial<T>): void {
    Object.assign(this, next);
    this.notify();
  }

  protected notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** One observable value, for process-wide switches such as the language. */
export class ObservableValue<T> extends Observable {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.update(() => {
      this.current = next;
    });
  }
}
