/*
 * Drives `VoiceSearchState` with a scripted recogniser and UI, and checks what reaches the
 * customer and the home screen. Outcomes are queued before `listen` is called; one test queues
 * none, so that it can look at the state halfway through. Closing the screen is simulated by
 * changing the `shown` object that the state already holds.
 */
import { describe, expect, it } from 'vitest';

import { ScriptedSpeechInput } from '../platform/memory/scripted_speech_input.ts';
import { ScriptedUi } from '../platform/memory/scripted_ui.ts';
import type { SpeechOutcome } from '../platform/ports.ts';
import { VoiceSearchState } from './voice_search_state.ts';

function voice(hindi = false) {
  const speech = new ScriptedSpeechInput();
  const ui = new ScriptedUi();
  const heard: string[] = [];
  // Shared by reference with the state, so setting `mounted` to false in a test is seen by a call
  // already in progress.
  const shown = { mounted: true };
  const state = new VoiceSearchState({
    speech,
    ui,
    shown,
    hindi: () => hindi,
    heard: (text) => heard.push(text),
  });
  return { speech, ui, heard, state, shown };
}

describe('VoiceSearchState', () => {
  it.each([true, false])('shows the microphone only where speech is available: %s', async (available) => {
    const { speech, state } = voice();
    speech.isAvailable = available;
    // False even in the row where speech is available: nothing has asked the platform yet.
    expect(state.available).toBe(false);
    await state.checkAvailable();
    expect(state.available).toBe(available);
  });

  it('hides the microphone when the platform fails to answer', async () => {
    const { speech, state } = voice();
    speech.available = () => Promise.reject(new Error('no plugin'));
    await state.checkAvailable();
    expect(state.available).toBe(false);
  });

  it.each<[boolean, string]>([
    [true, 'hi-IN'],
    [false, 'en-IN'],
  ])(
    'listens in the language of the app (Hindi %s: %s) and hands on the transcript',
    async (hindi, language) => {
      const { speech, heard, state } = voice(hindi);
      speech.outcomes.push({ kind: 'heard', transcript: 'do kilo aloo' });
      await state.listen();
      expect(speech.languages).toEqual([language]);
      expect(heard).toEqual(['do kilo aloo']);
      expect(state.listening).toBe(false);
    },
  );

  // The last column is the expected `listening`, false in each row: a failed or cancelled attempt
  // must leave the button ready for another press.
  it.each<[string, SpeechOutcome | 'throws', string[], boolean]>([
    ['nothing heard', { kind: 'notHeard' }, ['Could not hear you. Please try again.'], false],
    ['no recogniser now', { kind: 'unavailable' }, ['Voice input is not available right now.'], false],
    ['a failing platform', 'throws', ['Voice input is not available right now.'], false],
    ['cancelled', { kind: 'cancelled' }, [], false],
  ])('after %s says so and hands on nothing', async (_, outcome, messages, listening) => {
    const { speech, ui, heard, state } = voice();
    if (outcome === 'throws') speech.listen = () => Promise.reject(new Error('plugin failed'));
    else speech.outcomes.push(outcome);
    await state.listen();
    expect(ui.snackbars.map((snackbar) => snackbar.text)).toEqual(messages);
    expect(heard).toEqual([]);
    expect(state.listening).toBe(listening);
  });

  it('is listening until the utterance ends, and cancel stops it quietly', async () => {
    const { ui, heard, state } = voice();
    // Not awaited, as it stays pending until `cancel`. `listen` runs up to its first await at
    // once, so `listening` is already true on the next line.
    const listening = state.listen();
    expect(state.listening).toBe(true);
    // A second tap while listening starts nothing new.
    await state.listen();
    state.cancel();
    await listening;
    expect(state.listening).toBe(false);
    expect(ui.snackbars).toEqual([]);
    expect(heard).toEqual([]);
  });

  it('lets no answer through once the screen is gone', async () => {
    const { speech, ui, heard, state, shown } = voice();
    speech.outcomes.push({ kind: 'notHeard' });
    const listening = state.listen();
    // The screen goes while the answer is on its way. The "notHeard" message must be dropped, yet
    // `listening` must still be cleared, which is why the state resets it before looking at
    // `mounted`.
    shown.mounted = false;
    await listening;
    expect(ui.snackbars).toEqual([]);
    expect(heard).toEqual([]);
    expect(state.listening).toBe(false);
  });
});
