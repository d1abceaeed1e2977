import type { SpeechRecognitionPlugin } from '@capgo/capacitor-speech-recognition';

import type { SpeechInput, SpeechLanguage, SpeechOutcome } from '../ports.ts';

// Speech on Android, through the system's recogniser (the WebView has no Web Speech API): one
// utterance, no partial results, no system dialog. The microphone permission is asked for at
// the first listen. The recogniser's error arrives as an event with a code just before the start
// call fails with a text; the code decides: no match or no speech is "not heard", anything else
// (permission, network, server, audio, a busy recogniser) means voice input is not available now.

type Plugin = Pick<
  SpeechRecognitionPlugin,
  'available' | 'start' | 'stop' | 'checkPermissions' | 'requestPermissions' | 'addListener'
>;

const notHeardCodes = new Set(['NO_MATCH', 'SPEECH_TIMEOUT']);
// The texts the plugin rejects with when no code came first.
const notHeardTexts = new Set(['No match', 'No speech input']);

interface Session {
  cancel(): void;
}

export class CapacitorSpeechInput implements SpeechInput {
  private session: Session | null = null;

  constructor(private readonly plugin: Plugin) {}

  async available(): Promise<boolean> {
    try {
      return (await this.plugin.available()).available;
    } catch {
      return false;
    }
  }

  listen(language: SpeechLanguage): Promise<SpeechOutcome> {
    this.cancel();
    let cancel!: () => void;
    const cancelled = new Promise<SpeechOutcome>((resolve) => {
      cancel = () => resolve({ kind: 'cancelled' });
    });
    const session: Session = {
      cancel: () => {
        cancel();
        this.plugin.stop().catch(() => undefined);
      },
    };
    this.session = session;
    const outcome = Promise.race([this.recognise(language), cancelled]);
    return outcome.finally(() => {
      if (this.session === session) this.session = null;
    });
  }

  cancel(): void {
    this.session?.cancel();
  }

  private async recognise(language: SpeechLanguage): Promise<SpeechOutcome> {
    if (!(await this.permitted())) return { kind: 'unavailable' };
    let code = null as string | null;
    const listener = await this.plugin.addListener('error', (event) => (code = event.code));
    try {
      const { matches } = await this.plugin.start({
        language,
        maxResults: 1,
        partialResults: false,
        popup: false,
      });
      const transcript = matches?.[0]?.trim() ?? '';
      return transcript === '' ? { kind: 'notHeard' } : { kind: 'heard', transcript };
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      const notHeard = code !== null ? notHeardCodes.has(code) : notHeardTexts.has(text);
      return { kind: notHeard ? 'notHeard' : 'unavailable' };
    } finally {
      await listener.remove().catch(() => undefined);
    }
  }

  private async permitted(): Promise<boolean> {
    try {
      if ((await this.plugin.checkPermissions()).speechRecognition === 'granted') return true;
      return (await this.plugin.requestPermissions()).speechRecognition === 'granted';
    } catch {
      return false;
    }
  }
}
