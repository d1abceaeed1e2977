import { LazyModule } from './lazy_module.ts';

type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never;
};

/**
 * A port whose adapter's code loads with the first call of one of `methods`, so that an adapter
 * the first screen never uses stays off the start path. Calls share one load; a failed load fails
 * that call and is tried again by the next.
 */
export function lazyPort<T extends AsyncMethods<T>>(
  load: () => Promise<T>,
  methods: readonly (keyof T & string)[],
): T & { preload(): void } {
  const code = new LazyModule(load);
  const port: Record<string, unknown> = { preload: () => code.preload() };
  for (const method of methods) {
    port[method] = async (...args: unknown[]) => {
      const adapter = (code.loaded ?? (await code.load())) as Record<string, (...a: unknown[]) => unknown>;
      return adapter[method]!(...args);
    };
  }
  return port as T & { preload(): void };
}
