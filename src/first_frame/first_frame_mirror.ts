import { signedInHintKey } from '../account/signed_in_hint.ts';
import { languagePreferenceKey } from '../app/i18n.ts';
import type { TextStore } from '../platform/typed_preferences.ts';

// The page's first-frame script reads the language and the signed-in flag from the page's local
// storage, where the browser build keeps its preferences. Android keeps preferences natively, out
// of the script's reach, so there these two are also copied into local storage as they are
// written, text for text. The copy serves the first frame only (neither is a secret); the app
// reads the native store, and a copy that cannot be written costs only the first frame's guess.
const mirrored: readonly string[] = [languagePreferenceKey, signedInHintKey];

export class FirstFrameMirror implements TextStore {
  /** `copy`: the page's local storage, as the browser build keeps its preference texts. */
  constructor(
    private readonly store: TextStore,
    private readonly copy: TextStore,
  ) {}

  get(key: string): Promise<string | null> {
    return this.store.get(key);
  }
  async set(key: string, value: string): Promise<void> {
    await this.store.set(key, value);
    if (mirrored.includes(key)) await this.copyText(key, value);
  }
  async remove(key: string): Promise<void> {
    await this.store.remove(key);
    if (mirrored.includes(key)) await this.copyText(key, null);
  }

  /** Copies what the store holds now, so that an app updated from a version without the copy has it from its next start. */
  async refresh(): Promise<void> {
    for (const key of mirrored) await this.copyText(key, await this.store.get(key));
  }

  private async copyText(key: string, value: string | null): Promise<void> {
    try {
      await (value === null ? this.copy.remove(key) : this.copy.set(key, value));
    } catch {
      // Blocked or full storage: the next start draws its first frame English and signed out.
    }
  }
}
