import { findCustomerById } from '../accounts/customers.ts';
import { type DeliveryAddress, deliveryAddress } from '../address_fields.ts';
import { ApiError, type Body, text } from '../api.ts';
import type { ServiceContext } from '../context.ts';

/** Where orders come from: the app sends "android" on every platform. */
const orderSources = ['android'];

export function orderSource(body: Body): string {
  const source = text(body, 'source', 20) || 'android';
  if (!orderSources.includes(source)) throw new ApiError(400, 'Unknown order source.');
  return source;
}

/**
 * The delivery address of an order. Its mobile number is the signed-in account's, which the
 * checkout form shows read-only: the number sent is checked for its form but never stored.
 */
export function orderAddress(ctx: ServiceContext, customerId: number, body: Body): DeliveryAddress {
  const address = deliveryAddress(body, 'mobile', ctx.catalogue.checkout);
  return { ...address, phone: findCustomerById(ctx.db, customerId)!.mobile };
}
