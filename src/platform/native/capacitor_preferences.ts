/*
 * Adapts plain key and text calls to the plugin's option objects and unwraps its result; failures
 * pass through as rejections, and values stay uninterpreted.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';

import type { TextStore } from '../typed_preferences.ts';

/** The app's preference texts in Android's SharedPreferences, through @capacitor/preferences. */
export function capacitorPreferenceTexts(
  plugin: Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>,
): TextStore {
  return {
    get: async (key) => (await plugin.get({ key })).value,
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
  };
}
