/*
 * Covers loading and storing the language choice, then the lookups that read it. All of them go
 * through one static switch, so it is set back to English after each test, and useStore hands back
 * the store it wires so that a test can make it fail or inspect what was written.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { MemoryPreferences } from '../platform/memory/memory_preferences.ts';
import { categoryText, localizeError, productDescription, productName, TarvaniLanguage, tr } from './i18n.ts';

function useStore(preferences: MemoryPreferences): MemoryPreferences {
  TarvaniLanguage.configure(async () => preferences);
  return preferences;
}

afterEach(() => {
  TarvaniLanguage.hindi.value = false;
});

describe('TarvaniLanguage', () => {
  it.each([
    ['hi', true],
    ['en', false],
    ['HI', false],
    ['hindi', false],
    [' hi', false],
  ])('load with stored %j selects Hindi: %s', async (stored, hindi) => {
    useStore(new MemoryPreferences({ tarvani_language: stored }));
    // Starting from the opposite value proves that load writes the switch, even where the result
    // is English.
    TarvaniLanguage.hindi.value = !hindi;
    await TarvaniLanguage.load();
    expect(TarvaniLanguage.hindi.value).toBe(hindi);
  });

  it('load without a stored value means English', async () => {
    useStore(new MemoryPreferences());
    TarvaniLanguage.hindi.value = true;
    await TarvaniLanguage.load();
    expect(TarvaniLanguage.hindi.value).toBe(false);
  });

  it('setHindi notifies observers before it stores, and stores "hi"/"en"', async () => {
    const store = useStore(new MemoryPreferences());
    const seenStored: (string | boolean | string[] | undefined)[] = [];
    // The observer samples the store at the moment of each notification. The first switch finds
    // nothing stored yet, the second still finds the "hi" of the first, which shows that notifying
    // comes before writing.
    const stop = TarvaniLanguage.hindi.subscribe(() => seenStored.push(store.values.get('tarvani_language')));
    await TarvaniLanguage.setHindi(true);
    await TarvaniLanguage.setHindi(false);
    stop();
    expect(seenStored).toEqual([undefined, 'hi']);
    expect(store.values.get('tarvani_language')).toBe('en');
  });

  it('a failed write keeps the switch for this run', async () => {
    const store = useStore(new MemoryPreferences());
    store.failWith = new Error('disk full');
    await expect(TarvaniLanguage.setHindi(true)).rejects.toThrow('disk full');
    // The switch is set before the write is attempted, so the rejection does not undo it.
    expect(TarvaniLanguage.hindi.value).toBe(true);
  });

  it('load failures reach the caller', async () => {
    useStore(new MemoryPreferences()).failWith = new TypeError('no store');
    await expect(TarvaniLanguage.load()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('translation functions', () => {
  it('follow the switch at every call', () => {
    expect(tr('Market', 'मंडी')).toBe('Market');
    TarvaniLanguage.hindi.value = true;
    expect(tr('Market', 'मंडी')).toBe('मंडी');
  });

  it.each([
    [localizeError, 'Please sign in.', 'कृपया साइन इन करें।'],
    [localizeError, 'Please sign in', 'Please sign in'],
    [localizeError, 'Order request already used', 'Order request already used'],
    [productDescription, 'Aromatic garlic bulbs', 'सुगंधित लहसुन'],
    [productDescription, 'aromatic garlic bulbs', 'aromatic garlic bulbs'],
    [categoryText, 'Groceries', 'किराना'],
    [categoryText, 'vegetables', 'vegetables'],
  ])('%o in Hindi maps %j to %j, exactly and case-sensitively', (lookup, english, hindi) => {
    // In English the text comes back as given, whether or not the table knows it.
    expect(lookup(english)).toBe(english);
    TarvaniLanguage.hindi.value = true;
    // A text without an exact entry falls back to itself: "vegetables" stays, because the key is
    // "Vegetables".
    expect(lookup(english)).toBe(hindi);
  });

  it.each([
    ['Onion', 'प्याज', 'प्याज'],
    ['Onion', '  ', 'Onion'],
    ['Onion', '', 'Onion'],
    ['Onion', ' प्याज ', ' प्याज '],
  ])('productName(%j, %j) in Hindi is %j', (name, hindi, shown) => {
    // Trimming only decides whether the Hindi name is blank; a name with outer spaces is shown
    // with them, while two spaces alone fall back to "Onion".
    TarvaniLanguage.hindi.value = true;
    expect(productName(name, hindi)).toBe(shown);
    TarvaniLanguage.hindi.value = false;
    expect(productName(name, hindi)).toBe(name);
  });
});
