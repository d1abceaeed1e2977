import type { StorePageState } from '../store/store_page_state.ts';

/**
 * The account button's flows: session restore at start, sign-in, the account dialog and the
 * orders screen. Sign-in is not built yet, so every customer is signed out: restoring finds
 * nobody and opening the account ends as an abandoned sign-in would.
 */
export class AccountMenu {
  constructor(private readonly page: StorePageState) {}

  async restoreAccount(): Promise<void> {
    const { page } = this;
    if (!page.mounted) return;
    page.rebuild(() => (page.user = page.services.session.user));
    void page.checkNotifications();
    void page.syncCustomerData();
  }

  async openAccount(): Promise<void> {}

  async showOrders(): Promise<void> {}
}
