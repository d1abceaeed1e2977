/*
 * Runs the speech adapter against a scripted plugin, where one options object decides the
 * permission answers and how recognition ends. The fake logs permission requests, listener
 * changes, starts and stops in one list, so tests can check the order of steps as well as the
 * outcome. Availability and permission checks are not logged.
 */
import { describe, expect, it } from 'vitest';

import type { SpeechOutcome } from '../ports.ts';
import { CapacitorSpeechInput } from './capacitor_speech_input.ts';

/**
 * Read off the constructor because the adapter's module does not export its plugin type.
 */
type Plugin = ConstructorParameters<typeof CapacitorSpeechInput>[0];
type Permission = 'granted' | 'denied' | 'prompt';

/**
 * The plugin as the app sees it: the permission now and after the prompt, and what `start`
 * does: answer matches, fail after an error event with a code, or fail with a text alone.
 */
function fakePlugin(options: {
  permission?: Permission;
  afterPrompt?: Permission;
  start?: { matches: string[] } | { code: string; message: string } | { message: string } | 'never';
}) {
  const calls: unknown[] = [];
  // Holds the adapter's callback from addListener, so that start can send it an error event.
  let errorListener: ((event: { code: string; message: string; sessionId: number }) => void) | null = null;
  let permission = options.permission ?? 'granted';
  const plugin = {
    available: async () => ({ available: true }),
    checkPermissions: async () => ({ speechRecognition: permission }),
    requestPermissions: async () => {
      calls.push('request permission');
      // Without afterPrompt the prompt changes nothing, so a test that sets only 'prompt' stays
      // without permission.
      permission = options.afterPrompt ?? permission;
      return { speechRecognition: permission };
    },
    addListener: async (event: string, listener: typeof errorListener) => {
      calls.push(`listen ${event}`);
      errorListener = listener;
      return { remove: async () => void calls.push(`remove ${event}`) };
    },
    start: (startOptions: unknown) => {
      calls.push(['start', startOptions]);
      const start = options.start ?? { matches: ['aloo'] };
      // A promise that never settles leaves recognition pending, so only a cancel can end the
      // listen.
      if (start === 'never') return new Promise(() => undefined);
      if ('matches' in start) return Promise.resolve({ matches: start.matches });
      const failure: { code?: string; message: string } = start;
      // The event fires before the promise rejects, so the adapter already has the code when its
      // catch block runs. With no code, it has only the message to go by.
      if (failure.code !== undefined)
        errorListener?.({ code: failure.code, message: failure.message, sessionId: 1 });
      return Promise.reject(new Error(failure.message));
    },
    stop: async () => void calls.push('stop'),
  } as unknown as Plugin;
  return { plugin, calls };
}

describe('CapacitorSpeechInput', () => {
  it('listens once in the language asked and answers the best match', async () => {
    const { plugin, calls } = fakePlugin({ start: { matches: [' दो किलो आलू ', 'दो किलो आलु'] } });
    const speech = new CapacitorSpeechInput(plugin);
    expect(await speech.listen('hi-IN')).toEqual({ kind: 'heard', transcript: 'दो किलो आलू' });
    // Permission is granted by default, so no request is logged. The removal is there by the time
    // listen answers, because the adapter awaits it in its finally block.
    expect(calls).toEqual([
      'listen error',
      ['start', { language: 'hi-IN', maxResults: 1, partialResults: false, popup: false }],
      'remove error',
    ]);
  });

  it('asks for the microphone at the first listen', async () => {
    const { plugin, calls } = fakePlugin({ permission: 'prompt', afterPrompt: 'granted' });
    expect(await new CapacitorSpeechInput(plugin).listen('en-IN')).toEqual({
      kind: 'heard',
      transcript: 'aloo',
    });
    // Only the first entry matters here: the request must come before the listener and the start.
    expect(calls[0]).toBe('request permission');
  });

  it('is not available when the microphone is refused, and does not start', async () => {
    const { plugin, calls } = fakePlugin({ permission: 'prompt', afterPrompt: 'denied' });
    expect(await new CapacitorSpeechInput(plugin).listen('en-IN')).toEqual({ kind: 'unavailable' });
    // The exact list shows that a refusal ends the attempt before a listener is added, so there is
    // none to remove either.
    expect(calls).toEqual(['request permission']);
  });

  // Rows with a code are decided by the code, and rows with a message alone by the exact text: 'No
  // match' is not heard, while the busy text is in neither set and gives unavailable. The last two
  // rows succeed in the plugin but leave an empty transcript, as two spaces trim to nothing and an
  // empty list has no first match.
  it.each<[string, Parameters<typeof fakePlugin>[0]['start'], SpeechOutcome]>([
    ['no match', { code: 'NO_MATCH', message: 'No match' }, { kind: 'notHeard' }],
    ['no speech', { code: 'SPEECH_TIMEOUT', message: 'No speech input' }, { kind: 'notHeard' }],
    ['no network', { code: 'NETWORK', message: 'Network error' }, { kind: 'unavailable' }],
    ['a server fault', { code: 'SERVER', message: 'Error from server' }, { kind: 'unavailable' }],
    [
      'no permission',
      { code: 'INSUFFICIENT_PERMISSIONS', message: 'Insufficient permissions' },
      { kind: 'unavailable' },
    ],
    ['a busy recogniser', { message: 'Speech recognition is already running.' }, { kind: 'unavailable' }],
    ['a text without a code', { message: 'No match' }, { kind: 'notHeard' }],
    ['an empty match', { matches: ['  '] }, { kind: 'notHeard' }],
    ['no matches at all', { matches: [] }, { kind: 'notHeard' }],
  ])('answers %s', async (_, start, outcome) => {
    const { plugin } = fakePlugin({ start });
    expect(await new CapacitorSpeechInput(plugin).listen('en-IN')).toEqual(outcome);
  });

  it('cancels: stops the recogniser and answers cancelled at once', async () => {
    const { plugin, calls } = fakePlugin({ start: 'never' });
    const speech = new CapacitorSpeechInput(plugin);
    const heard = speech.listen('en-IN');
    // A timer runs only after the queued promise steps, so the permission check and addListener
    // are done and start is pending when cancel is called.
    await new Promise((resolve) => setTimeout(resolve, 0));
    speech.cancel();
    expect(await heard).toEqual({ kind: 'cancelled' });
    expect(calls).toContain('stop');
  });

  it('answers its availability, and none when the plugin fails', async () => {
    const { plugin } = fakePlugin({});
    expect(await new CapacitorSpeechInput(plugin).available()).toBe(true);
    // The spread copies the fake's methods and replaces one; they use closed-over variables rather
    // than this, so the copy still works.
    const failing = { ...plugin, available: () => Promise.reject(new Error('not implemented')) } as Plugin;
    expect(await new CapacitorSpeechInput(failing).available()).toBe(false);
  });
});
