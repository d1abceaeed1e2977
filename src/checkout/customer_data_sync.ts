import type { StorePageState } from '../store/store_page_state.ts';

/** Previously ordered items and addresses that follow the account across devices. */
export class CustomerDataSync {
  constructor(private readonly page: StorePageState) {}

  async syncCustomerData(): Promise<void> {
    const { page } = this;
    if (page.services.session.user === null || page.syncingCustomerData) return;
    // The server sync arrives with the account features; signed-out devices keep local items.
  }
}
