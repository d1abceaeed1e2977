import { AccountMenu } from '../account/account_menu.ts';
import { CustomerDataSync } from '../checkout/customer_data_sync.ts';
import { notificationReadHandler } from '../notifications/notification_overlay.ts';
import { NotificationPoller } from '../notifications/notification_poller.ts';
import { AppUpdateCheck } from '../update/app_update.ts';
import type { StorePageState } from './store_page_state.ts';

const notificationPeriodMs = 300_000;

/**
 * The store page's background areas: the account menu, the notification poll, the sync of the
 * account's data and the update check. Their code loads after the first screen, not with it.
 */
export class StartupWork {
  readonly accountMenu: AccountMenu;
  readonly notificationPoller: NotificationPoller;
  readonly customerDataSync: CustomerDataSync;
  readonly appUpdate: AppUpdateCheck;

  constructor(private readonly page: StorePageState) {
    this.accountMenu = new AccountMenu(page);
    this.notificationPoller = new NotificationPoller(page);
    this.customerDataSync = new CustomerDataSync(page);
    this.appUpdate = new AppUpdateCheck(page);
  }

  /**
   * The start-up's background work, once: the session restore (which polls and syncs for a
   * restored customer), the automatic update check, then the poll every five minutes.
   */
  start(): void {
    const { page } = this;
    notificationReadHandler.current = (record) => this.notificationPoller.markRead(record);
    void page.restoreAccount();
    void page.checkApkUpdate();
    page.notificationTimer = page.services.clock.setInterval(
      () => void page.checkNotifications(),
      notificationPeriodMs,
    );
  }
}
