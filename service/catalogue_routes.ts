import type { FastifyInstance } from 'fastify';

import { operation } from './api.ts';
import type { ServiceContext } from './context.ts';
import { localitiesDocument } from './localities.ts';

/** What the shop sells most, for a new shop whose customers have not ordered yet. */
const usualFavourites = [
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
const popularCount = 12;

/** Products by how many orders (not cancelled) included them, then the usual favourites. */
export function popularProducts(ctx: ServiceContext) {
  const { byId, products } = ctx.catalogue;
  // Kept counts (db/kept_counts.ts), read in rank order only until the list is full.
  const ranked = ctx.db
    .prepare(
      `SELECT product_id AS id, orders FROM product_popularity WHERE orders > 0
       ORDER BY orders DESC, last_order_id DESC, product_id`,
    )
    .iterate() as IterableIterator<{ id: string; orders: number }>;
  const chosen = new Map<string, number>();
  for (const { id, orders } of ranked) {
    if (byId.get(id)?.available) chosen.set(id, orders);
    if (chosen.size === popularCount) break;
  }
  const seeded = usualFavourites.some((id) => byId.has(id)) ? usualFavourites : products.map((p) => p.id);
  for (const id of seeded) {
    if (chosen.size === popularCount) break;
    if (byId.get(id)?.available && !chosen.has(id)) chosen.set(id, 0);
  }
  return {
    products: [...chosen].map(([id, orders]) => ({ id, name: byId.get(id)!.name, orders })),
  };
}

export function registerCatalogueRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  operation(app, 'catalog', {
    // The packed text as is: a number written 40.0 must stay 40.0 for the app. The app keeps no
    // downloaded copy, and the page's preload of this request must not leave one in the HTTP cache.
    get: (_request, reply) =>
      reply
        .type('application/json; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(ctx.catalogue.text),
  });
  operation(app, 'popular-products', { get: () => popularProducts(ctx) });
  operation(app, 'localities', { get: () => localitiesDocument() });
}
