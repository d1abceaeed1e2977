import type { FastifyInstance } from 'fastify';
import { operation } from './api.ts';
import type { ServiceContext } from './context.ts';
import { localitiesDocument } from './localities.ts';

/** What the shop sells most, for a new shop whose customers have not ordered yet. */
const USUAL_FAVOURITES = [
  'onion',
  'potato',
  'tomato',
  'banana',
  'coriander',
  'green-chilli',
  'atta',
  'arhar-dal',
  'mustard-oil',
  'paneer',
  'okra',
  'lemon',
];
const POPULAR_COUNT = 12;

/** Products by how many orders (not cancelled) included them, then the usual favourites. */
export function popularProducts(ctx: ServiceContext) {
  const { byId, products } = ctx.catalogue;
  const counted = ctx.db
    .prepare(
      `SELECT i.product_id AS id, COUNT(*) AS orders FROM order_items i JOIN orders o ON o.id = i.order_id
       WHERE o.status <> 'Cancelled' GROUP BY i.product_id ORDER BY orders DESC, MAX(o.created_at) DESC`,
    )
    .all() as { id: string; orders: number }[];
  const seeded = USUAL_FAVOURITES.some((id) => byId.has(id)) ? USUAL_FAVOURITES : products.map((p) => p.id);
  const ids = [...new Set([...counted.map((c) => c.id), ...seeded])].filter((id) => byId.get(id)?.available);
  const orders = new Map(counted.map((c) => [c.id, c.orders]));
  return {
    products: ids
      .slice(0, POPULAR_COUNT)
      .map((id) => ({ id, name: byId.get(id)!.name, orders: orders.get(id) ?? 0 })),
  };
}

export function registerCatalogueRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  operation(app, 'catalog', {
    // The packed text as is: a number written 40.0 must stay 40.0 for the app.
    get: (_request, reply) => reply.type('application/json; charset=utf-8').send(ctx.catalogue.text),
  });
  operation(app, 'popular-products', { get: () => popularProducts(ctx) });
  operation(app, 'localities', { get: () => localitiesDocument() });
}
