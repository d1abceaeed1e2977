import type { AppLauncherPlugin } from '@capacitor/app-launcher';

import type { UpiApps, UrlLauncher } from '../ports.ts';
import { isUpiLink } from '../upi_link.ts';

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

/**
 * A UPI payment link as a view intent: Android offers every UPI app that takes it, or answers that
 * none does. Nothing but a `upi:` link goes out this way.
 */
export class AppLauncherUpiApps implements UpiApps {
  constructor(private readonly plugin: Pick<AppLauncherPlugin, 'openUrl'>) {}

  async open(uri: string): Promise<boolean> {
    if (!isUpiLink(uri)) return false;
    return (await this.plugin.openUrl({ url: uri })).completed;
  }
}
