import type { AppPlugin } from '@capacitor/app';

import type { AppLifecycleState, Lifecycle } from '../ports.ts';

/**
 * The app's foreground state from @capacitor/app. The page's scripts run while the activity is
 * shown, so the state starts as resumed; Android's back button needs nothing here: with no
 * listener of ours, Capacitor takes the WebView back one history entry, which closes the topmost
 * screen, dialog or sheet, and leaves the app from the store page.
 */
export class AppLifecycle implements Lifecycle {
  private current: AppLifecycleState = 'resumed';
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(plugin: Pick<AppPlugin, 'addListener'>) {
    void plugin.addListener('appStateChange', ({ isActive }) => {
      this.current = isActive ? 'resumed' : 'paused';
      for (const listener of [...this.listeners]) listener(this.current);
    });
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
