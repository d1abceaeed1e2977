/*
 * Checks the preference adapter and TypedPreferences as one chain: typed calls go in at the top,
 * and an in-memory plugin at the bottom shows which texts reached storage. Each test builds its
 * own fake, so nothing stored carries over. Some cases read the call log or the map directly,
 * since a round trip alone would not show the stored form.
 */
import { describe, expect, it } from 'vitest';

import { TypedPreferences } from '../typed_preferences.ts';
import { capacitorPreferenceTexts } from './capacitor_preferences.ts';

/**
 * Taken from the function's own parameter, so a plugin method added there makes the fake below
 * fail to compile until it has one too.
 */
type Plugin = Parameters<typeof capacitorPreferenceTexts>[0];
const preferencesOn = (plugin: Plugin) => new TypedPreferences(capacitorPreferenceTexts(plugin));

/** SharedPreferences as the plugin shows it: texts by key, and a log of what each call sent. */
function fakePlugin() {
  const stored = new Map<string, string>();
  const calls: unknown[] = [];
  const plugin: Plugin = {
    get: async (options) => {
      calls.push(['get', options]);
      return { value: stored.get(options.key) ?? null };
    },
    set: async (options) => {
      calls.push(['set', options]);
      stored.set(options.key, options.value);
    },
    remove: async (options) => {
      calls.push(['remove', options]);
      stored.delete(options.key);
    },
  };
  return { plugin, stored, calls };
}

describe('preferences in SharedPreferences', () => {
  it('stores each value as JSON under its own key, so the kinds stay apart', async () => {
    const { plugin, stored, calls } = fakePlugin();
    const preferences = preferencesOn(plugin);
    await preferences.setString('tarvani_language', 'hi');
    await preferences.setStringList('tarvani-favorites', ['onion', 'rice']);
    await preferences.setBool('flag', false);
    // The whole log is compared before any read, because the getters below would append their own
    // entries to it.
    expect(calls).toEqual([
      ['set', { key: 'tarvani_language', value: '"hi"' }],
      ['set', { key: 'tarvani-favorites', value: '["onion","rice"]' }],
      ['set', { key: 'flag', value: 'false' }],
    ]);
    expect(await preferences.getString('tarvani_language')).toBe('hi');
    expect(await preferences.getStringList('tarvani-favorites')).toEqual(['onion', 'rice']);
    expect(await preferences.getBool('flag')).toBe(false);
    await preferences.remove('flag');
    expect(stored.has('flag')).toBe(false);
  });

  it.each<[string, string | undefined]>([
    ['missing', undefined],
    ['not JSON', 'hi'],
    ['another kind', '["hi"]'],
  ])('reads a %s value as missing', async (_case, raw) => {
    const { plugin, stored } = fakePlugin();
    // Written straight into the map, since setString would encode the text: a bare hi does not
    // parse as JSON, while ["hi"] parses but is a list, neither string nor boolean.
    if (raw !== undefined) stored.set('key', raw);
    const preferences = preferencesOn(plugin);
    expect(await preferences.getString('key')).toBeNull();
    expect(await preferences.getBool('key')).toBeNull();
  });

  it("passes the plugin's failures on", async () => {
    const { plugin } = fakePlugin();
    plugin.set = () => Promise.reject(new Error('disk full'));
    await expect(preferencesOn(plugin).setString('key', 'value')).rejects.toThrow('disk full');
  });
});
