// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { rememberSignedIn } from '../account/signed_in_hint.ts';
import { TarvaniLanguage } from '../app/i18n.ts';
import { TypedPreferences } from '../platform/typed_preferences.ts';
import { LocalStoragePreferences, localStorageTexts } from '../platform/web/local_preferences.ts';
import { FirstFrameMirror } from './first_frame_mirror.ts';
import { savedStateScript } from './saved_state_script.ts';

/** Runs the script's text as the page's head does, and reads the language it chose. */
function frameLanguage(): string {
  // The script only ever sets `hi` and never writes `en`, so a language left by an earlier run has
  // to be cleared first.
  document.documentElement.lang = 'en';
  // `new Function` gives the text no access to this module's imports, so a script that leaned on
  // an outside helper would fail here.
  new Function(savedStateScript())();
  return document.documentElement.lang;
}

/** Runs the script's text as the page's head does: whether it marked the page as signed in. */
function frameSignedIn(): boolean {
  // The script adds the flag but never removes it, so a second call in one test needs this reset.
  delete document.documentElement.dataset['signedIn'];
  new Function(savedStateScript())();
  // The flag's value is an empty string, which is falsy, so its presence is tested.
  return 'signedIn' in document.documentElement.dataset;
}

// Storage and the language switch are shared by the tests; the page's own marks are reset by the
// two helpers above.
afterEach(() => {
  localStorage.clear();
  TarvaniLanguage.hindi.value = false;
});

describe('the saved-language script', () => {
  it.each([
    ['Hindi', true, 'hi'],
    ['English', false, 'en'],
  ])('shows the frame in %s once the app has saved that choice', async (_name, hindi, expected) => {
    // Saving through the app's own path checks that the key and the JSON text it writes are those
    // the script reads.
    TarvaniLanguage.configure(async () => new LocalStoragePreferences());
    await TarvaniLanguage.setHindi(hindi);
    expect(frameLanguage()).toBe(expected);
  });

  // Bare `hi` makes `JSON.parse` throw, which counts as nothing saved; `["hi"]` parses, but an
  // array is not equal to the string `hi`.
  it.each([
    ['nothing saved', null],
    ['an entry that is not JSON', 'hi'],
    ['another type', '["hi"]'],
  ])('stays in English with %s', (_name, stored) => {
    // This must stay the key the script reads: under another one the entry would go unnoticed and
    // the result would be `en` anyway.
    if (stored !== null) localStorage.setItem('tarvani.prefs.tarvani_language', stored);
    expect(frameLanguage()).toBe('en');
  });

  it('stays in English and signed out when site data is blocked', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    // The script catches the error separately for each key, so both reads give null and neither
    // mark is set.
    expect(frameLanguage()).toBe('en');
    expect(frameSignedIn()).toBe(false);
  });
});

describe('the signed-in hint in the script', () => {
  const preferences = async () => new LocalStoragePreferences();

  it('shows the signed-in frame while the app remembers a signed-in customer, and not after', async () => {
    await rememberSignedIn(preferences, true);
    expect(frameSignedIn()).toBe(true);
    await rememberSignedIn(preferences, false);
    expect(frameSignedIn()).toBe(false);
  });

  // `yes` does not parse, and `"true"` parses to a string, which the script's strict comparison
  // with `true` turns down.
  it.each([
    ['an entry that is not JSON', 'yes'],
    ['another type', '"true"'],
  ])('shows the signed-out frame with %s', (_name, stored) => {
    localStorage.setItem('tarvani.prefs.tarvani_signed_in', stored);
    expect(frameSignedIn()).toBe(false);
  });
});

describe('on Android, through the first-frame copy of its native preferences', () => {
  /** A native store the script cannot read, and the preferences the app makes of it with the copy. */
  function nativeStore(copy = localStorageTexts()) {
    const texts = new Map<string, string>();
    const mirror = new FirstFrameMirror(
      {
        get: async (key) => texts.get(key) ?? null,
        // `void` drops the Map's return value, so the promise resolves to undefined as `TextStore`
        // asks.
        set: async (key, value) => void texts.set(key, value),
        remove: async (key) => void texts.delete(key),
      },
      copy,
    );
    return { texts, mirror, preferences: new TypedPreferences(mirror) };
  }

  it('shows the saved language and sign-in in the first frame, and copies nothing else', async () => {
    const { texts, preferences } = nativeStore();
    TarvaniLanguage.configure(async () => preferences);
    await TarvaniLanguage.setHindi(true);
    await rememberSignedIn(async () => preferences, true);
    // The basket's key is not one of the mirrored two, so it reaches only the Map and local
    // storage ends with two entries.
    await preferences.setString('tarvani_cart', '{"onion":2}');
    expect([frameLanguage(), frameSignedIn()]).toEqual(['hi', true]);
    // The stored text keeps its JSON quotes, and the copy has to keep them too for the script to
    // parse it.
    expect(texts.get('tarvani_language')).toBe('"hi"');
    expect(localStorage.length).toBe(2);

    // Signing out removes the key instead of storing false, and the mirror passes the removal on
    // to the copy.
    await rememberSignedIn(async () => preferences, false);
    expect(frameSignedIn()).toBe(false);
    expect(texts.has('tarvani_signed_in')).toBe(false);
  });

  it('copies what an earlier version saved at the refresh, and drops a copy the store no longer has', async () => {
    const { texts, mirror } = nativeStore();
    // Writing to the Map directly bypasses the mirror, so no copy is made; the next line sets up
    // the reverse, a copy without a native value.
    texts.set('tarvani_language', '"hi"');
    localStorage.setItem('tarvani.prefs.tarvani_signed_in', 'true');
    expect(frameLanguage()).toBe('en');
    // The language is copied as `"hi"`; the signed-in key reads as null from the Map, so its copy
    // is removed.
    await mirror.refresh();
    expect([frameLanguage(), frameSignedIn()]).toEqual(['hi', false]);
  });

  it('keeps the native value when the copy cannot be written', async () => {
    const { preferences } = nativeStore(
      localStorageTexts(() => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      }),
    );
    // The native write comes first and the mirror swallows the copy's error, so the call still
    // resolves; the read below goes to the native store alone.
    await expect(preferences.setBool('tarvani_signed_in', true)).resolves.toBeUndefined();
    expect(await preferences.getBool('tarvani_signed_in')).toBe(true);
  });
});
