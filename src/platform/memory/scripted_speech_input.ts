import type { SpeechInput, SpeechLanguage, SpeechOutcome } from '../ports.ts';

/**
 * Speech input for tests: whether it is available, and the outcome of each `listen` in turn
 * ("never": it keeps listening until cancelled). Records the languages it was asked for.
 */
export class ScriptedSpeechInput implements SpeechInput {
  isAvailable = true;
  readonly outcomes: (SpeechOutcome | 'never')[] = [];
  readonly languages: SpeechLanguage[] = [];
  private pending: ((outcome: SpeechOutcome) => void) | null = null;

  async available(): Promise<boolean> {
    return this.isAvailable;
  }

  listen(language: SpeechLanguage): Promise<SpeechOutcome> {
    this.cancel();
    this.languages.push(language);
    const next = this.outcomes.shift() ?? 'never';
    if (next !== 'never') return Promise.resolve(next);
    return new Promise((resolve) => {
      this.pending = resolve;
    });
  }

  cancel(): void {
    const pending = this.pending;
    this.pending = null;
    pending?.({ kind: 'cancelled' });
  }
}
