/*
 * Gives TypedPreferences its raw text store: each read, write or removal becomes one plugin call
 * for the same key, and a failed call rejects to the caller.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';

import { TypedPreferences } from '../typed_preferences.ts';

/** The app's preferences in Android's SharedPreferences, through @capacitor/preferences. */
export class CapacitorPreferences extends TypedPreferences {
  constructor(plugin: Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>) {
    super({
      get: async (key) => (await plugin.get({ key })).value,
      set: (key, value) => plugin.set({ key, value }),
      remove: (key) => plugin.remove({ key }),
    });
  }
}
