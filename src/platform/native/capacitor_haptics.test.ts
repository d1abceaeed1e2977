/*
 * Checks which plugin calls the haptics adapter makes and in what order, including when one of
 * them fails. The fake logs each call by name and can be told to reject one of them.
 */
import { describe, expect, it } from 'vitest';

import { CapacitorHaptics } from './capacitor_haptics.ts';

type Plugin = ConstructorParameters<typeof CapacitorHaptics>[0];

function fakePlugin(failing: keyof Plugin | null = null) {
  const calls: unknown[] = [];
  const call =
    (name: keyof Plugin) =>
    async (options?: unknown): Promise<void> => {
      // Logging comes before the throw, so a failing call still shows in the order. Calls without
      // options are logged as a bare name, others as a pair.
      calls.push(options === undefined ? name : [name, options]);
      if (name === failing) throw new Error('Vibrator unavailable');
    };
  const plugin: Plugin = {
    vibrate: call('vibrate'),
    selectionStart: call('selectionStart'),
    selectionChanged: call('selectionChanged'),
    selectionEnd: call('selectionEnd'),
  };
  return { plugin, calls };
}

describe('CapacitorHaptics', () => {
  it('vibrates once, briefly', async () => {
    const { plugin, calls } = fakePlugin();
    await new CapacitorHaptics(plugin).vibrate();
    expect(calls).toEqual([['vibrate', { duration: 200 }]]);
  });

  it('ticks inside a selection of its own, which it always ends', async () => {
    const { plugin, calls } = fakePlugin();
    await new CapacitorHaptics(plugin).selectionClick();
    expect(calls).toEqual(['selectionStart', 'selectionChanged', 'selectionEnd']);

    const failing = fakePlugin('selectionChanged');
    await expect(new CapacitorHaptics(failing.plugin).selectionClick()).rejects.toThrow(
      'Vibrator unavailable',
    );
    // The selection is ended although the tick failed, and the tick's error still reaches the
    // caller.
    expect(failing.calls).toEqual(['selectionStart', 'selectionChanged', 'selectionEnd']);
  });
});
