/*
 * Checks that a lazily loaded adapter behaves like one that was there from the start. Each test
 * builds a port over a small load function and watches the results of its calls. Together they
 * cover a shared load, a retry after a failed load, and errors raised by the adapter.
 */
import { describe, expect, it } from 'vitest';

import { lazyPort } from './lazy_port.ts';

interface Counter {
  add(step: number): Promise<number>;
  read(): Promise<number>;
}

/**
 * The running total shows whether calls reach the same instance: separate adapters would answer 2
 * and 3, not 2 and 5.
 */
class CountingAdapter implements Counter {
  private total = 0;
  async add(step: number): Promise<number> {
    this.total += step;
    return this.total;
  }
  async read(): Promise<number> {
    return this.total;
  }
}

describe('lazyPort', () => {
  it('loads nothing until a call, then shares one adapter between every call', async () => {
    let loads = 0;
    const port = lazyPort<Counter>(async () => {
      loads++;
      return new CountingAdapter();
    }, ['add', 'read']);
    expect(loads).toBe(0);
    expect(await Promise.all([port.add(2), port.add(3)])).toEqual([2, 5]);
    expect(await port.read()).toBe(5);
    expect(loads).toBe(1);
  });

  it('fails the calls of a failed load and loads again at the next call', async () => {
    // Each load takes the next outcome. The failed add(1) never reaches an adapter, so the later
    // total is 4, not 5.
    const outcomes = [Promise.reject(new Error('offline')), Promise.resolve(new CountingAdapter())];
    const port = lazyPort<Counter>(() => outcomes.shift()!, ['add', 'read']);
    await expect(port.add(1)).rejects.toThrow('offline');
    expect(await port.add(4)).toBe(4);
  });

  it('passes on the failure of the adapter itself', async () => {
    const port = lazyPort<Counter>(
      async () => ({ add: () => Promise.reject(new RangeError('too many')), read: async () => 0 }),
      ['add', 'read'],
    );
    await expect(port.add(1)).rejects.toThrow(RangeError);
    expect(await port.read()).toBe(0);
  });
});
