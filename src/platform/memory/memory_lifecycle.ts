/*
 * Holds the current app state and passes each `set` to the subscribed listeners synchronously.
 */
import type { AppLifecycleState, Lifecycle } from '../ports.ts';

export class MemoryLifecycle implements Lifecycle {
  private listeners = new Set<(state: AppLifecycleState) => void>();
  state: AppLifecycleState = 'resumed';

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(state: AppLifecycleState): void {
    // Stored first, so a listener reading `state` sees the new value.
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }
}
