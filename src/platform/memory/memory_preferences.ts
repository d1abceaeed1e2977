/*
 * Serves typed reads and writes from one map. Each call goes through `ready` before touching the
 * map, so a delayed write lands only after the wait and a failed one changes nothing.
 */
import type { Preferences } from '../ports.ts';

type Value = string | boolean | string[];

/** Preferences held in a map; `failWith` and `delay` reproduce a broken or slow store. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, Value>();
  failWith: Error | null = null;
  /** Each call waits for this promise first, when set. */
  delay: Promise<unknown> | null = null;

  constructor(initial: Record<string, Value> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  private async ready(): Promise<void> {
    if (this.delay) await this.delay;
    // Checked after the wait, so a failure set while a call is held still applies to it.
    if (this.failWith) throw this.failWith;
  }

  async getString(key: string): Promise<string | null> {
    await this.ready();
    const value = this.values.get(key);
    // A value stored under this key as another type reads as null, like a missing one.
    return typeof value === 'string' ? value : null;
  }
  async setString(key: string, value: string): Promise<void> {
    await this.ready();
    this.values.set(key, value);
  }
  async getStringList(key: string): Promise<string[] | null> {
    await this.ready();
    const value = this.values.get(key);
    // Lists are copied on reading and in `setStringList`, so a caller changing its own array does
    // not alter the stored one.
    return Array.isArray(value) ? [...value] : null;
  }
  async setStringList(key: string, value: readonly string[]): Promise<void> {
    await this.ready();
    this.values.set(key, [...value]);
  }
  async getBool(key: string): Promise<boolean | null> {
    await this.ready();
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    await this.ready();
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    await this.ready();
    this.values.delete(key);
  }
}
