import { type TextStore, TypedPreferences } from '../typed_preferences.ts';

// Under a prefix, so that the app's entries stay apart from anything else on the origin.
const prefix = 'tarvani.prefs.';

/** The localStorage entry that holds the preference `key`. */
export function localStorageKey(key: string): string {
  return prefix + key;
}

/**
 * The preference texts in the page's local storage. `storage` is asked for at every call, not at
 * construction: with site data blocked, merely reading `window.localStorage` throws
 * (SecurityError), and that must fail the one call, as any failing store would, rather than the
 * app's start.
 */
export function localStorageTexts(storage: () => Storage = () => globalThis.localStorage): TextStore {
  return {
    get: async (key) => storage().getItem(localStorageKey(key)),
    set: async (key, value) => storage().setItem(localStorageKey(key), value),
    remove: async (key) => storage().removeItem(localStorageKey(key)),
  };
}

export class LocalStoragePreferences extends TypedPreferences {
  constructor(storage?: () => Storage) {
    super(localStorageTexts(storage));
  }
}
