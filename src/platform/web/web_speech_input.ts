import type { SpeechInput, SpeechLanguage, SpeechOutcome } from '../ports.ts';

// The Web Speech API's recogniser (`SpeechRecognition`, `webkitSpeechRecognition` in Chromium
// and Safari) for one utterance at a time. Chromium sends the audio to a recognition service,
// so "network" is as final as a refused microphone: voice input is not available right now.

/** The part of the API this adapter uses; lib.dom does not type it everywhere yet. */
export interface WebRecogniser {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: WebRecognitionResultEvent) => void) | null;
  onerror: ((event: { readonly error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  abort(): void;
}

export interface WebRecognitionResultEvent {
  readonly resultIndex: number;
  readonly results: ArrayLike<ArrayLike<{ readonly transcript: string }> & { readonly isFinal: boolean }>;
}

export type WebRecogniserClass = new () => WebRecogniser;

/** Where the recogniser class lives: the window, or a stand-in in tests. */
export interface SpeechScope {
  readonly SpeechRecognition?: WebRecogniserClass;
  readonly webkitSpeechRecognition?: WebRecogniserClass;
}

const unavailableErrors = new Set([
  'network',
  'not-allowed',
  'service-not-allowed',
  'audio-capture',
  'language-not-supported',
  'bad-grammar',
]);

function outcomeOfError(error: string): SpeechOutcome {
  if (error === 'no-speech') return { kind: 'notHeard' };
  if (error === 'aborted') return { kind: 'cancelled' };
  return { kind: unavailableErrors.has(error) ? 'unavailable' : 'notHeard' };
}

export class WebSpeechInput implements SpeechInput {
  private stop: (() => void) | null = null;

  constructor(private readonly scope: SpeechScope = globalThis as SpeechScope) {}

  private recogniserClass(): WebRecogniserClass | null {
    return this.scope.SpeechRecognition ?? this.scope.webkitSpeechRecognition ?? null;
  }

  async available(): Promise<boolean> {
    return this.recogniserClass() !== null;
  }

  listen(language: SpeechLanguage): Promise<SpeechOutcome> {
    this.cancel();
    const Recogniser = this.recogniserClass();
    if (Recogniser === null) return Promise.resolve({ kind: 'unavailable' });
    return new Promise((resolve) => {
      const recogniser = new Recogniser();
      let settled = false;
      const finish = (outcome: SpeechOutcome) => {
        if (settled) return;
        settled = true;
        if (this.stop === stop) this.stop = null;
        resolve(outcome);
      };
      const stop = () => {
        finish({ kind: 'cancelled' });
        recogniser.abort();
      };
      this.stop = stop;
      recogniser.lang = language;
      recogniser.continuous = false;
      recogniser.interimResults = false;
      recogniser.maxAlternatives = 1;
      recogniser.onresult = (event) => {
        for (let index = event.resultIndex; index < event.results.length; index++) {
          const result = event.results[index]!;
          const transcript = result[0]?.transcript.trim() ?? '';
          if (result.isFinal)
            finish(transcript === '' ? { kind: 'notHeard' } : { kind: 'heard', transcript });
        }
      };
      recogniser.onerror = (event) => finish(outcomeOfError(event.error));
      // The end without a final result: the customer said nothing the recogniser could use.
      recogniser.onend = () => finish({ kind: 'notHeard' });
      try {
        recogniser.start();
      } catch {
        finish({ kind: 'unavailable' });
      }
    });
  }

  cancel(): void {
    this.stop?.();
  }
}
