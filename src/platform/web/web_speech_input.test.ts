/*
 * Checks that one call of listen() settles with one outcome, with no browser or microphone
 * involved. A fake recogniser class goes in through the scope and WebSpeechInput constructs it
 * itself, so the static list of instances is how a test gets hold of it. A test starts a listen,
 * plays the browser's events by hand and then awaits the promise. That list is shared by the whole
 * file and emptied in setUp(), which therefore has to run before last().
 */
import { describe, expect, it } from 'vitest';

import type { SpeechOutcome } from '../ports.ts';
import {
  type SpeechScope,
  type WebRecogniser,
  type WebRecognitionResultEvent,
  WebSpeechInput,
} from './web_speech_input.ts';

/** A recogniser that records how it was set up and lets the test play the browser's events. */
class FakeRecogniser implements WebRecogniser {
  static made: FakeRecogniser[] = [];
  lang = '';
  /**
   * These defaults are the opposite of what listen() assigns, so an assignment that went missing
   * would show in the test of the settings.
   */
  continuous = true;
  interimResults = true;
  maxAlternatives = 5;
  onresult: ((event: WebRecognitionResultEvent) => void) | null = null;
  onerror: ((event: { readonly error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  started = 0;
  aborted = 0;

  constructor() {
    FakeRecogniser.made.push(this);
  }

  start(): void {
    this.started++;
  }

  /**
   * Plays both events synchronously. stop() settles the promise before it calls abort(), so
   * neither event can change the outcome.
   */
  abort(): void {
    this.aborted++;
    this.onerror?.({ error: 'aborted' });
    this.onend?.();
  }

  /**
   * A result is an array of alternatives that also carries isFinal, hence the property assigned
   * onto an array. With resultIndex 0 and one result, the handler's loop runs once.
   */
  result(transcript: string, isFinal = true): void {
    const result = Object.assign([{ transcript }], { isFinal });
    this.onresult?.({ resultIndex: 0, results: [result] });
  }
}

/**
 * The default scope offers only the prefixed name, so tests that pass no scope also cover the
 * fallback to it.
 */
function setUp(scope: SpeechScope = { webkitSpeechRecognition: FakeRecogniser }) {
  FakeRecogniser.made = [];
  return new WebSpeechInput(scope);
}

const last = () => FakeRecogniser.made[FakeRecogniser.made.length - 1]!;

describe('WebSpeechInput', () => {
  it.each<[string, SpeechScope, boolean]>([
    ['the standard name', { SpeechRecognition: FakeRecogniser }, true],
    ['the prefixed name', { webkitSpeechRecognition: FakeRecogniser }, true],
    ['neither', {}, false],
  ])('is available with %s: %s', async (_, scope, available) => {
    expect(await setUp(scope).available()).toBe(available);
  });

  it('listens for one utterance in the language asked and answers the final transcript', async () => {
    const speech = setUp();
    const heard = speech.listen('hi-IN');
    const recogniser = last();
    expect(recogniser).toMatchObject({
      lang: 'hi-IN',
      continuous: false,
      interimResults: false,
      maxAlternatives: 1,
      started: 1,
    });
    // An interim result must not settle the promise; only the final one after it does, with its
    // outer spaces trimmed.
    recogniser.result('दो किलो आलू', false);
    recogniser.result(' दो किलो आलू और एक धनिया ');
    recogniser.onend?.();
    expect(await heard).toEqual({ kind: 'heard', transcript: 'दो किलो आलू और एक धनिया' });
  });

  // The last row stands for a code the adapter does not list: it falls through to notHeard.
  it.each<[string, SpeechOutcome]>([
    ['no-speech', { kind: 'notHeard' }],
    ['network', { kind: 'unavailable' }],
    ['not-allowed', { kind: 'unavailable' }],
    ['service-not-allowed', { kind: 'unavailable' }],
    ['audio-capture', { kind: 'unavailable' }],
    ['language-not-supported', { kind: 'unavailable' }],
    ['aborted', { kind: 'cancelled' }],
    ['something new', { kind: 'notHeard' }],
  ])('answers the error %s as %j', async (error, outcome) => {
    const speech = setUp();
    const heard = speech.listen('en-IN');
    last().onerror?.({ error });
    // The end follows the error here, and its notHeard must lose: for 'network' the answer stays
    // unavailable.
    last().onend?.();
    expect(await heard).toEqual(outcome);
  });

  it('answers not heard when it ends without a final result, or with an empty one', async () => {
    const speech = setUp();
    const silent = speech.listen('en-IN');
    last().onend?.();
    expect(await silent).toEqual({ kind: 'notHeard' });
    const empty = speech.listen('en-IN');
    // Three spaces trim to an empty string, which settles as notHeard without waiting for onend.
    last().result('   ');
    expect(await empty).toEqual({ kind: 'notHeard' });
  });

  it('cancels: the recogniser is aborted and the listen answers cancelled', async () => {
    const speech = setUp();
    const heard = speech.listen('en-IN');
    speech.cancel();
    expect(await heard).toEqual({ kind: 'cancelled' });
    expect(last().aborted).toBe(1);
    // Late events of the aborted recogniser change nothing.
    last().result('aloo');
    // Settling cleared the stored stop function, so a second cancel finds nothing to abort and the
    // count stays at 1.
    speech.cancel();
    expect(last().aborted).toBe(1);
  });

  it('a second listen cancels the first', async () => {
    const speech = setUp();
    const first = speech.listen('en-IN');
    const second = speech.listen('hi-IN');
    expect(await first).toEqual({ kind: 'cancelled' });
    last().result('aloo');
    expect(await second).toEqual({ kind: 'heard', transcript: 'aloo' });
    expect(FakeRecogniser.made.map((recogniser) => recogniser.lang)).toEqual(['en-IN', 'hi-IN']);
  });

  it('answers unavailable when there is no recogniser or it refuses to start', async () => {
    expect(await setUp({}).listen('en-IN')).toEqual({ kind: 'unavailable' });
    // start() throws after the handlers are set; the listen must resolve with unavailable rather
    // than reject.
    class Refusing extends FakeRecogniser {
      override start(): void {
        throw new Error('InvalidStateError');
      }
    }
    expect(await setUp({ SpeechRecognition: Refusing }).listen('en-IN')).toEqual({ kind: 'unavailable' });
  });
});
