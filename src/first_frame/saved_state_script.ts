import { signedInHintKey } from '../account/signed_in_hint.ts';
import { languagePreferenceKey } from '../app/i18n.ts';
import { localStorageKey } from '../platform/web/local_preferences.ts';

/**
 * Runs inline in the page's head, before the frame is drawn, so that a customer who chose Hindi
 * sees the Hindi frame, and one who was signed in sees the signed-in app bar: it reads both as
 * LocalStoragePreferences keeps them (JSON text) and marks the page for the frame's style.
 * Nothing saved, something else saved, or storage blocked: the English, signed-out frame, as the
 * app starts. It stands alone (its source is copied into the page), so it uses nothing from outside.
 */
export function showSavedState(languageKey: string, signedInKey: string): void {
  const saved = (key: string): unknown => {
    try {
      return JSON.parse(localStorage.getItem(key) ?? 'null');
    } catch {
      // Blocked storage or an unreadable entry: as if nothing were saved.
      return null;
    }
  };
  if (saved(languageKey) === 'hi') document.documentElement.lang = 'hi';
  if (saved(signedInKey) === true) document.documentElement.dataset['signedIn'] = '';
}

/** The script's text for the page. */
export function savedStateScript(): string {
  const keys = [languagePreferenceKey, signedInHintKey].map((key) => JSON.stringify(localStorageKey(key)));
  return `(${showSavedState.toString()})(${keys.join(', ')});`;
}
