import { isJsonObject, jsonField, type JsonObject } from '../app/json.ts';
import { positiveSavings } from '../app/money.ts';
import { type OrderRecord, readOrderRecord } from './order_record.ts';

/** One page of the customer's orders, with the account's lifetime savings. */
export interface MyOrdersPageDocument {
  readonly orders: readonly OrderRecord[];
  /** Further pages exist only when the server says literally true. */
  readonly hasMore: boolean;
  readonly lifetimeSavings: number;
  readonly lifetimeMarketSavings: number;
}

export function readMyOrdersPage(document: JsonObject): MyOrdersPageDocument {
  const orders = jsonField(document, 'orders');
  return {
    orders: Array.isArray(orders) ? orders.filter(isJsonObject).map(readOrderRecord) : [],
    hasMore: jsonField(document, 'hasMore') === true,
    lifetimeSavings: positiveSavings(jsonField(document, 'lifetimeSavings')),
    lifetimeMarketSavings: positiveSavings(jsonField(document, 'lifetimeMarketSavings')),
  };
}
