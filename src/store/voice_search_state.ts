import { tr } from '../app/i18n.ts';
import { Observable } from '../app/observable.ts';
import type { StillShown } from '../app/still_shown.ts';
import type { SpeechInput, SpeechLanguage, Ui } from '../platform/ports.ts';

// The search field's microphone: shown only where the platform recognises speech, it listens
// for one utterance in the language of the app and hands the transcript on; the home screen
// decides whether it is one product to search for or a list for the basket.

export interface VoiceSearchPorts {
  readonly speech: SpeechInput;
  readonly ui: Ui;
  /** The home screen's "still shown": once it has gone, a late answer changes nothing. */
  readonly shown: StillShown;
  /** The app's language now: Hindi mode listens in Hindi. */
  readonly hindi: () => boolean;
  /** What was said, trimmed and not empty. */
  readonly heard: (transcript: string) => void;
}

export class VoiceSearchState extends Observable {
  private isAvailable = false;
  private isListening = false;

  constructor(private readonly ports: VoiceSearchPorts) {
    super();
  }

  /** Whether to show the microphone; false until `checkAvailable` has answered yes. */
  get available(): boolean {
    return this.isAvailable;
  }

  get listening(): boolean {
    return this.isListening;
  }

  async checkAvailable(): Promise<void> {
    let available = false;
    try {
      available = await this.ports.speech.available();
    } catch {
      // A platform that cannot even say has no voice input.
    }
    if (!this.ports.shown.mounted) return;
    this.update(() => (this.isAvailable = available));
  }

  async listen(): Promise<void> {
    if (this.isListening) return;
    const language: SpeechLanguage = this.ports.hindi() ? 'hi-IN' : 'en-IN';
    this.update(() => (this.isListening = true));
    let outcome;
    try {
      outcome = await this.ports.speech.listen(language);
    } catch {
      outcome = { kind: 'unavailable' } as const;
    }
    // The state outlives the screen: a screen shown again must not find it still listening.
    this.update(() => (this.isListening = false));
    if (!this.ports.shown.mounted) return;
    switch (outcome.kind) {
      case 'heard':
        this.ports.heard(outcome.transcript);
        return;
      case 'notHeard':
        this.ports.ui.snackbar(tr('Could not hear you. Please try again.', 'आवाज़ सुनाई नहीं दी। फिर से बोलें।'));
        return;
      case 'unavailable':
        this.ports.ui.snackbar(tr('Voice input is not available right now.', 'आवाज़ से खोज अभी उपलब्ध नहीं है।'));
        return;
      case 'cancelled':
        return;
    }
  }

  /** Stops listening without a message. */
  cancel(): void {
    this.ports.speech.cancel();
  }
}
