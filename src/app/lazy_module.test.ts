import { describe, expect, it } from 'vitest';

import { LazyModule } from './lazy_module.ts';

describe('LazyModule', () => {
  it('shares one load between callers and hands the result out at once afterwards', async () => {
    let fetches = 0;
    const module = new LazyModule(async () => ({ fetch: ++fetches }));
    expect(module.loaded).toBeUndefined();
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
    expect(answers).toEqual([]);
  });

  it('swallows a failed preload and still retries on use', async () => {
    let fetches = 0;
    const module = new LazyModule(async () => {
      if (++fetches === 1) throw new Error('offline');
      return 'code';
    });
    module.preload();
    await Promise.resolve();
    await Promise.resolve();
    expect(await module.load()).toBe('code');
    expect(fetches).toBe(2);
  });
});
