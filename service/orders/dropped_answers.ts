import type { FastifyInstance } from 'fastify';

import { authenticate } from '../accounts/customers.ts';
import type { ServiceContext } from '../context.ts';

// For browser tests only, and only when the test-hooks setting is on: the next order-create of the
// signed-in customer is committed and then its connection is cut before the answer is through, as a
// dropped mobile connection would. It takes the same bearer token as order-create, so it tells
// nothing about other accounts. The route does not exist otherwise.

export class DroppedAnswers {
  private readonly customers = new Set<number>();

  /** True once for a customer armed to lose the next answer. */
  take(customerId: number): boolean {
    return this.customers.delete(customerId);
  }

  register(app: FastifyInstance, ctx: ServiceContext): void {
    if (!ctx.settings.testHooks) return;
    app.post('/tarvani/test/drop-next-order-answer', async (request) => {
      this.customers.add(authenticate(ctx, request).id);
      return { armed: true };
    });
  }
}
