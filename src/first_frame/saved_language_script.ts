import { languagePreferenceKey } from '../app/i18n.ts';
import { localStorageKey } from '../platform/web/local_preferences.ts';

/**
 * Runs inline in the page's head, before the frame is drawn, so that a customer who chose Hindi
 * sees the Hindi frame: it reads the choice as LocalStoragePreferences keeps it (JSON text).
 * Nothing saved, something else saved, or storage blocked: the English frame, as the app starts.
 * It stands alone (its source is copied into the page), so it uses nothing from outside.
 */
export function showSavedLanguage(key: string): void {
  try {
    if (JSON.parse(localStorage.getItem(key) ?? 'null') === 'hi') document.documentElement.lang = 'hi';
  } catch {
    // Blocked storage or an unreadable entry: the English frame stays.
  }
}

/** The script's text for the page. */
export function savedLanguageScript(): string {
  return `(${showSavedLanguage.toString()})(${JSON.stringify(localStorageKey(languagePreferenceKey))});`;
}
