import type { SecureStorage } from '../ports.ts';

/** Secure storage held in a map; `failWith` and `delay` reproduce a broken or slow store. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failWith: Error | null = null;
  /** Each call waits for this promise first, when set. */
  delay: Promise<unknown> | null = null;

  /**
   * @param calls receives "read key", "write key", "delete key" in call order; pass one list to
   * several fakes to see the order across them.
   */
  constructor(
    initial: Record<string, string> = {},
    readonly calls: string[] = [],
  ) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  private async ready(call: string): Promise<void> {
    this.calls.push(call);
    if (this.delay) await this.delay;
    if (this.failWith) throw this.failWith;
  }

  async read(key: string): Promise<string | null> {
    await this.ready(`read ${key}`);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.ready(`write ${key}`);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.ready(`delete ${key}`);
    this.values.delete(key);
  }
}
