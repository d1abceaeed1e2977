import { ApiError } from './api.ts';
import { admitAll, AttemptWindow, waitInMinutes } from './attempt_window.ts';
import { clientKey } from './client_key.ts';
import type { Clock } from './context.ts';

export interface UsageLimitSettings {
  /** How long a new order or a receipt upload counts against its account and its client. */
  usageWindowMs: number;
  /** New orders of one account, and from one client address, within the window. */
  ordersPerAccount: number;
  ordersPerClient: number;
  /** Receipt uploads for the orders of one account, and from one client address, within the window. */
  receiptsPerAccount: number;
  receiptsPerClient: number;
  /** Bytes of receipts one account may have stored that staff have not verified yet. */
  receiptBudgetBytes: number;
}

export const usageLimitDefaults: UsageLimitSettings = {
  usageWindowMs: 60 * 60_000,
  // A household orders a few times a day; a shared address (a hostel's Wi-Fi) many times that.
  ordersPerAccount: 10,
  ordersPerClient: 60,
  // One upload per UPI order, and a few for retries and a second try after a rejected one.
  receiptsPerAccount: 20,
  receiptsPerClient: 60,
  // Eight full-size screenshots waiting for a check; a phone's are 100-500 KB.
  receiptBudgetBytes: 8 * 1_048_576,
};

type Kind = 'order' | 'receipt';

const tooMany: Record<Kind, string> = {
  order: 'Too many orders in a short time.',
  receipt: 'Too many receipt uploads in a short time.',
};

/**
 * Limits on what one account or one client address may add to the database in a while, so that
 * a script cannot fill the disk or push its fake orders up the popular products. Counts live in
 * memory and expire with the window; a repeat of an accepted request is never counted.
 */
export class UsageLimits {
  private readonly windows: Record<Kind, { account: AttemptWindow; client: AttemptWindow }>;

  constructor(clock: Clock, s: UsageLimitSettings) {
    const pair = (perAccount: number, perClient: number) => ({
      account: new AttemptWindow(clock, perAccount, s.usageWindowMs),
      client: new AttemptWindow(clock, perClient, s.usageWindowMs),
    });
    this.windows = {
      order: pair(s.ordersPerAccount, s.ordersPerClient),
      receipt: pair(s.receiptsPerAccount, s.receiptsPerClient),
    };
  }

  /** Counts one of `kind` for the account and the client, or throws 429 (counting nothing) while either is at its limit. */
  admit(kind: Kind, customerId: number, client: string): void {
    const { account, client: byClient } = this.windows[kind];
    const seconds = admitAll([
      [account, `customer:${customerId}`],
      [byClient, clientKey(client)],
    ]);
    if (seconds > 0) throw refusal(kind, seconds);
  }
}

function refusal(kind: Kind, seconds: number): ApiError {
  return new ApiError(429, `${tooMany[kind]} Please try again in ${waitInMinutes(seconds)}.`, seconds);
}
