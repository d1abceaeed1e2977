import type { AppLauncherPlugin } from '@capacitor/app-launcher';

import type { UrlLauncher } from '../ports.ts';

/**
 * Opens a link in the app Android picks for it (the browser for web pages and APKs, WhatsApp,
 * maps). The plugin answers `completed: false` when no app can open it.
 */
export class AppLauncherUrlLauncher implements UrlLauncher {
  constructor(private readonly plugin: Pick<AppLauncherPlugin, 'openUrl'>) {}

  async openExternal(url: string): Promise<boolean> {
    return (await this.plugin.openUrl({ url })).completed;
  }
}
