import { TypedPreferences } from '../typed_preferences.ts';

// Under a prefix, so that the app's entries stay apart from anything else on the origin.
const prefix = 'tarvani.prefs.';

/** The localStorage entry that holds the preference `key`. */
export function localStorageKey(key: string): string {
  return prefix + key;
}

export class LocalStoragePreferences extends TypedPreferences {
  /**
   * `storage` is asked for at every call, not at construction: with site data blocked, merely
   * reading `window.localStorage` throws (SecurityError), and that must fail the one call, as any
   * failing store would, rather than the app's start.
   */
  constructor(storage: () => Storage = () => globalThis.localStorage) {
    super({
      get: async (key) => storage().getItem(localStorageKey(key)),
      set: async (key, value) => storage().setItem(localStorageKey(key), value),
      remove: async (key) => storage().removeItem(localStorageKey(key)),
    });
  }
}
