// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { TarvaniLanguage } from '../app/i18n.ts';
import { LocalStoragePreferences } from '../platform/web/local_preferences.ts';
import { savedLanguageScript } from './saved_language_script.ts';

/** Runs the script's text as the page's head does, and reads the language it chose. */
function frameLanguage(): string {
  // The script only ever sets 'hi', so a value left by an earlier case would pass for its choice
  // without this reset.
  document.documentElement.lang = 'en';
  // A `Function` body sees globals but not this module's imports, the same footing the script has
  // in the page.
  new Function(savedLanguageScript())();
  return document.documentElement.lang;
}

afterEach(() => {
  localStorage.clear();
  TarvaniLanguage.hindi.value = false;
});

describe('the saved-language script', () => {
  it.each([
    ['Hindi', true, 'hi'],
    ['English', false, 'en'],
  ])('shows the frame in %s once the app has saved that choice', async (_name, hindi, expected) => {
    // Saving through the app's own code checks that its key and text format are the ones the
    // script reads.
    TarvaniLanguage.configure(async () => new LocalStoragePreferences());
    await TarvaniLanguage.setHindi(hindi);
    expect(frameLanguage()).toBe(expected);
  });

  it.each([
    ['nothing saved', null],
    ['an entry that is not JSON', 'hi'],
    ['another type', '["hi"]'],
  ])('stays in English with %s', (_name, stored) => {
    // Stored raw: a bare hi makes the JSON parse throw, while ["hi"] parses to an array, which is
    // not equal to 'hi'.
    if (stored !== null) localStorage.setItem('tarvani.prefs.tarvani_language', stored);
    expect(frameLanguage()).toBe('en');
  });

  it('stays in English when site data is blocked', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    expect(frameLanguage()).toBe('en');
  });
});
