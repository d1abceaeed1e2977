import type { FastifyInstance } from 'fastify';

import { ApiError, objectBody, text } from '../api.ts';
import type { ServiceContext } from '../context.ts';

// For browser tests only, and only when the test-hooks setting is on: the next order-create of a
// customer is committed and then its connection is cut before the answer is through, as a dropped
// mobile connection would. The route does not exist otherwise.

export class DroppedAnswers {
  private readonly customers = new Set<number>();

  /** True once for a customer armed to lose the next answer. */
  take(customerId: number): boolean {
    return this.customers.delete(customerId);
  }

  register(app: FastifyInstance, ctx: ServiceContext): void {
    if (!ctx.settings.testHooks) return;
    app.post('/tarvani/test/drop-next-order-answer', async (request) => {
      const mobile = text(objectBody(request), 'mobile', 20);
      const customer = ctx.db.prepare('SELECT id FROM customers WHERE mobile = ?').get(mobile) as
        { id: number } | undefined;
      if (!customer) throw new ApiError(404, 'No customer with that mobile number.');
      this.customers.add(customer.id);
      return { armed: true };
    });
  }
}
