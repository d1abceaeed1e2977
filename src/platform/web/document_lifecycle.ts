import type { AppLifecycleState, Lifecycle } from '../ports.ts';

// A browser tab has no "inactive" stage: it is either shown (resumed) or hidden (paused).
export class DocumentLifecycle implements Lifecycle {
  get state(): AppLifecycleState {
    return document.visibilityState === 'visible' ? 'resumed' : 'paused';
  }

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    const handler = () => listener(this.state);
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }
}
