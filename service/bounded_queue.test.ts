/*
 * Checks, with one running place and two waiting ones, that waiting tasks run in order, that a
 * further one is refused, and that a failed task still gives up its place.
 */
import { describe, expect, it } from 'vitest';

import { BoundedQueue, QueueFull } from './bounded_queue.ts';

describe('bounded queue', () => {
  it('runs tasks in order of arrival as places free up', async () => {
    const queue = new BoundedQueue(1, 2);
    const order: string[] = [];
    let release = () => {};
    const first = queue.run(async () => {
      // The first task starts within the call to run, so release is already set when the test
      // calls it.
      await new Promise<void>((resolve) => (release = resolve));
      order.push('first');
    });
    const second = queue.run(async () => void order.push('second'));
    const third = queue.run(() => Promise.reject(new Error('third failed')));
    const fourth = queue.run(async () => void order.push('fourth'));
    await expect(fourth).rejects.toBeInstanceOf(QueueFull);
    expect(queue.load).toEqual({ running: 1, waiting: 2 });
    release();
    await first;
    await second;
    await expect(third).rejects.toThrow('third failed');
    expect(order).toEqual(['first', 'second']);
    expect(queue.load).toEqual({ running: 0, waiting: 0 });
  });
});
