import { signedInHintKey } from '../account/signed_in_hint.ts';
import { languagePreferenceKey } from '../app/i18n.ts';
import type { Preferences } from '../platform/ports.ts';

// The page's first-frame script reads the language and the signed-in flag from the page's local
// storage, where the browser build keeps its preferences. Android keeps preferences natively, out
// of the script's reach, so there these two are also copied into local storage as they are
// written. The copy serves the first frame only (neither is a secret); the app reads the native
// store, and a copy that cannot be written costs only the first frame's guess.
const mirrored: ReadonlySet<string> = new Set([languagePreferenceKey, signedInHintKey]);

export class FirstFrameMirror implements Preferences {
  /** `copy`: the preferences kept in the page's local storage, as the browser build keeps them. */
  constructor(
    private readonly store: Preferences,
    private readonly copy: Preferences,
  ) {}

  getString(key: string): Promise<string | null> {
    return this.store.getString(key);
  }
  async setString(key: string, value: string): Promise<void> {
    await this.store.setString(key, value);
    await this.mirror(key, (copy) => copy.setString(key, value));
  }
  getStringList(key: string): Promise<string[] | null> {
    return this.store.getStringList(key);
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.store.setStringList(key, value);
  }
  getBool(key: string): Promise<boolean | null> {
    return this.store.getBool(key);
  }
  async setBool(key: string, value: boolean): Promise<void> {
    await this.store.setBool(key, value);
    await this.mirror(key, (copy) => copy.setBool(key, value));
  }
  async remove(key: string): Promise<void> {
    await this.store.remove(key);
    await this.mirror(key, (copy) => copy.remove(key));
  }

  /** Copies what the store holds now, so that an app updated from a version without the copy has it from its next start. */
  async refresh(): Promise<void> {
    const language = await this.store.getString(languagePreferenceKey);
    const signedIn = await this.store.getBool(signedInHintKey);
    await this.mirror(languagePreferenceKey, (copy) =>
      language === null
        ? copy.remove(languagePreferenceKey)
        : copy.setString(languagePreferenceKey, language),
    );
    await this.mirror(signedInHintKey, (copy) =>
      signedIn === null ? copy.remove(signedInHintKey) : copy.setBool(signedInHintKey, signedIn),
    );
  }

  private async mirror(key: string, write: (copy: Preferences) => Promise<void>): Promise<void> {
    if (!mirrored.has(key)) return;
    try {
      await write(this.copy);
    } catch {
      // Blocked or full storage: the next start draws its first frame English and signed out.
    }
  }
}
