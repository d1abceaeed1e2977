/*
 * Follows a lazily fetched value through sharing, failure, retry and use by `run`. The fake
 * fetchers count their calls or fail on demand, which tells a shared load from a repeated one.
 */
import { describe, expect, it } from 'vitest';

import { LazyModule } from './lazy_module.ts';

describe('LazyModule', () => {
  it('shares one load between callers and hands the result out at once afterwards', async () => {
    let fetches = 0;
    const module = new LazyModule(async () => ({ fetch: ++fetches }));
    expect(module.loaded).toBeUndefined();
    // Both calls come before the fetch settles, so the second must get the pending promise; a
    // second fetch would build another object and fail the identity check.
    const [first, second] = await Promise.all([module.load(), module.load()]);
    expect(first).toBe(second);
    expect(module.loaded).toBe(first);
    expect(await module.load()).toBe(first);
    expect(fetches).toBe(1);
  });

  it('forgets a failed load, so the next use fetches again', async () => {
    const answers = [Promise.reject(new Error('offline')), Promise.resolve('code')];
    const module = new LazyModule(() => answers.shift()!);
    await expect(module.load()).rejects.toThrow('offline');
    expect(module.loaded).toBeUndefined();
    expect(await module.load()).toBe('code');
    // An empty list shows that both answers were taken: the failure was not replayed from the
    // first promise.
    expect(answers).toEqual([]);
  });

  it('swallows a failed preload and still retries on use', async () => {
    let fetches = 0;
    const module = new LazyModule(async () => {
      if (++fetches === 1) throw new Error('offline');
      return 'code';
    });
    module.preload();
    // These turns let the rejection handler clear the pending promise. Without them `load` would
    // join the failing preload and reject instead of fetching again.
    await Promise.resolve();
    await Promise.resolve();
    expect(await module.load()).toBe('code');
    expect(fetches).toBe(2);
  });

  it('starts the work in the same task once the code has loaded', async () => {
    const module = new LazyModule(async () => 'code');
    await module.load();
    const seen: string[] = [];
    const run = module.run(
      async (code) => void seen.push(code),
      () => seen.push('failed'),
    );
    // Checked before awaiting `run`: with the value present it calls the work before any await, so
    // the push has already happened.
    expect(seen).toEqual(['code']);
    await run;
  });

  it('runs work with the code, tells a failed load apart from a failure of the work', async () => {
    let online = false;
    const module = new LazyModule(async () => {
      if (!online) throw new Error('offline');
      return 2;
    });
    const failures: string[] = [];
    const failed = () => failures.push('load');
    expect(await module.run(async (n) => n * 10, failed)).toBeUndefined();
    expect(failures).toEqual(['load']);
    online = true;
    expect(await module.run(async (n) => n * 10, failed)).toBe(20);
    // The work runs outside the try block around the load, so its error reaches the caller and
    // `failed` is not called a second time.
    await expect(module.run(() => Promise.reject(new Error('work')), failed)).rejects.toThrow('work');
    expect(failures).toEqual(['load']);
  });
});
