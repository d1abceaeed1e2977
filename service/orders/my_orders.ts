/*
 * Answers a signed-in customer's order history one page at a time, newest first. After the sign-in
 * and page checks, one query fetches the page's rows and another sums the savings over the
 * customer's whole history, so the totals are the same on every page. The rows kept are then
 * turned into public records.
 */
import type { FastifyInstance } from 'fastify';

import { authenticate } from '../accounts/customers.ts';
import { ApiError, operation } from '../api.ts';
import type { ServiceContext } from '../context.ts';
import { orderRecord, type OrderRow, rupees } from './order_records.ts';

/**
 * A missing page means 1. "0", "1.5" and a parameter given twice, which arrives as an array, are
 * refused.
 */
function pageNumber(value: unknown): number {
  if (value === undefined) return 1;
  const page = typeof value === 'string' && /^[0-9]{1,6}$/u.test(value) ? Number(value) : 0;
  if (page < 1) throw new ApiError(400, 'Page must be a whole number from 1.');
  return page;
}

export function registerMyOrdersRoute(app: FastifyInstance, ctx: ServiceContext): void {
  operation(app, 'my-orders', {
    get: (request) => {
      const customer = authenticate(ctx, request);
      const page = pageNumber((request.query as Record<string, unknown>).page);
      const size = ctx.settings.ordersPageSize;
      // Reads one row more than a page holds: with size 10, page 2 asks for 11 rows from offset
      // 10, and an eleventh only sets hasMore. The id settles equal times, so pages neither repeat
      // nor skip orders.
      const rows = ctx.db
        .prepare(
          'SELECT * FROM orders WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
        )
        .all(customer.id, size + 1, (page - 1) * size) as OrderRow[];
      // Lifetime savings count delivered orders only: a cancelled or open order has saved nothing yet.
      const lifetime = ctx.db
        .prepare(
          `SELECT COALESCE(SUM(savings_paise), 0) AS savings, COALESCE(SUM(market_savings_paise), 0) AS market
           FROM orders WHERE customer_id = ? AND status = 'Delivered'`,
        )
        .get(customer.id) as { savings: number; market: number };
      return {
        orders: rows.slice(0, size).map((o) => orderRecord(ctx.db, o)),
        page,
        hasMore: rows.length > size,
        lifetimeSavings: rupees(lifetime.savings),
        lifetimeMarketSavings: rupees(lifetime.market),
      };
    },
  });
}
