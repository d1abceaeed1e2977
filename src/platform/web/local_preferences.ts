import type { Preferences } from '../ports.ts';

// Values are stored as JSON under a prefix so that a text, a list and a boolean stay apart.
const prefix = 'tarvani.prefs.';

export class LocalStoragePreferences implements Preferences {
  /**
   * `storage` is asked for at every call, not at construction: with site data blocked, merely
   * reading `window.localStorage` throws (SecurityError), and that must fail the one call, as any
   * failing store would, rather than the app's start.
   */
  constructor(private readonly storage: () => Storage = () => globalThis.localStorage) {}

  private async read(key: string): Promise<unknown> {
    const raw = this.storage().getItem(prefix + key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return null;
    }
  }

  private async write(key: string, value: unknown): Promise<void> {
    this.storage().setItem(prefix + key, JSON.stringify(value));
  }

  async getString(key: string): Promise<string | null> {
    const value = await this.read(key);
    return typeof value === 'string' ? value : null;
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }
  async getStringList(key: string): Promise<string[] | null> {
    const value = await this.read(key);
    return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null;
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, value);
  }
  async getBool(key: string): Promise<boolean | null> {
    const value = await this.read(key);
    return typeof value === 'boolean' ? value : null;
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }
  async remove(key: string): Promise<void> {
    this.storage().removeItem(prefix + key);
  }
}
