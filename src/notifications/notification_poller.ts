import { notificationFeed } from './notification_overlay.ts';
import type { StorePageState } from '../store/store_page_state.ts';

/** The store page's notification poll. */
export class NotificationPoller {
  constructor(private readonly page: StorePageState) {}

  async checkNotifications(): Promise<void> {
    const { page } = this;
    if (page.services.session.user === null) {
      notificationFeed.value = [];
      page.seenNotificationKeys = new Set();
      page.seenNotificationUserId = null;
      page.notificationsPrimed = false;
      return;
    }
    if (page.notificationCheckBusy || page.services.lifecycle.state !== 'resumed') return;
    // Fetching both sources and announcing new notifications arrive with the notifications screens.
  }
}
