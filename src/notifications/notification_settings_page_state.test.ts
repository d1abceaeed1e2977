/*
 * Tests the settings screen's state together with the real settings object, over in-memory
 * preferences, player and haptics. Each test opens its own set, mounts the state and flushes
 * pending jobs so that the load completes, then changes something and flushes again before looking
 * at the stored text or the played sounds. The flushes matter because mount, the setters and
 * chooseSound start asynchronous work without returning a promise for it.
 */
import { describe, expect, it } from 'vitest';

import { flushJobs } from '../platform/memory/manual_clock.ts';
import { MemoryAudioPlayer } from '../platform/memory/memory_audio_player.ts';
import { MemoryHaptics } from '../platform/memory/memory_haptics.ts';
import { MemoryPreferences } from '../platform/memory/memory_preferences.ts';
import { synthesizeWav } from './alert_sounds.ts';
import { MandiNoticeSettings } from './notification_settings.ts';
import { MandiNotificationSettingsPageState } from './notification_settings_page_state.ts';

/**
 * Must equal the key that the settings derive for the 'customer' audience, or stored finds no
 * text.
 */
const key = 'tarvani-alert-prefs-v1-customer';

/**
 * Builds the state without mounting it, so a test can look at the moment before loading or hold up
 * the store first.
 */
function open(hindi = false) {
  const preferences = new MemoryPreferences();
  const player = new MemoryAudioPlayer();
  const haptics = new MemoryHaptics();
  const ports = { preferences: async () => preferences, player, haptics };
  const state = new MandiNotificationSettingsPageState(new MandiNoticeSettings(ports), hindi);
  // Needs a completed save: with nothing under the key, JSON.parse is given undefined and throws.
  const stored = () =>
    JSON.parse(preferences.values.get(key) as string) as {
      masterMute: boolean;
      rules: Record<string, { mute: boolean; vibration: boolean; sound: string }>;
    };
  /** The app started again: a new settings object over the same store. */
  const reopened = async () => {
    // Shares the store but gets its own player, so whatever the reopened settings might play stays
    // out of the first player's list.
    const again = new MandiNoticeSettings({ ...ports, player: new MemoryAudioPlayer() });
    await again.load();
    return again;
  };
  return { state, preferences, player, haptics, stored, reopened };
}

describe('MandiNotificationSettingsPageState', () => {
  it('is ready once the settings are read, showing the quiet defaults', async () => {
    const { state } = open();
    expect(state.ready).toBe(false);
    state.mount();
    await flushJobs();
    expect(state.ready).toBe(true);
    expect(
      [...state.settings.rules.values()].every((r) => !r.mute && !r.vibration && r.sound === 'none'),
    ).toBe(true);
  });

  it('does not redraw a screen that closed while it was loading', async () => {
    const { state, preferences } = open();
    // The promise executor runs synchronously and assigns this before the next statement; the
    // compiler cannot see that, hence the "!".
    let release!: () => void;
    preferences.delay = new Promise<void>((resolve) => (release = resolve));
    const unmount = state.mount();
    unmount();
    release();
    await flushJobs();
    // The load still runs to its end, but open() finds mounted false and skips the update.
    expect(state.ready).toBe(false);
  });

  type Stored = ReturnType<ReturnType<typeof open>['stored']>;
  it.each<[string, (state: MandiNotificationSettingsPageState) => void, (saved: Stored) => boolean]>([
    ['the master mute', (state) => state.setMasterMute(true), (saved) => saved.masterMute],
    [
      'a mute switch',
      (state) => state.setMute('payment_problem', true),
      (saved) => saved.rules['payment_problem']!.mute,
    ],
    [
      'a vibrate switch',
      (state) => state.setVibration('delivery_out', true),
      (saved) => saved.rules['delivery_out']!.vibration,
    ],
  ])('saves %s at once, and only that', async (_, flip, read) => {
    const { state, stored, player } = open();
    state.mount();
    await flushJobs();
    flip(state);
    await flushJobs();
    const saved = stored();
    expect(read(saved)).toBe(true);
    // Flattens the master mute and two switches per kind into one list. Exactly one true entry
    // proves that the flipped switch was saved and no other was touched.
    const switchedOn = [
      saved.masterMute,
      ...Object.values(saved.rules).flatMap((r) => [r.mute, r.vibration]),
    ];
    expect(switchedOn.filter(Boolean)).toHaveLength(1);
    expect(player.played).toEqual([]);
  });

  it('plays a newly chosen sound at once and keeps it across a restart', async () => {
    const { state, player, reopened } = open();
    state.mount();
    await flushJobs();
    state.chooseSound('order_delivered', 'bell');
    await flushJobs();
    expect(player.played).toEqual([synthesizeWav('bell')]);
    expect((await reopened()).rules.get('order_delivered')!.sound).toBe('bell');
  });

  it('previews with a tick whatever the mutes say, and plays nothing for "None"', async () => {
    const { state, player, haptics } = open();
    state.mount();
    await flushJobs();
    await state.previewSound('general');
    // The tick comes before the sound is looked up, so a kind set to 'none' still ticks, while
    // preview returns before reaching the player.
    expect(haptics.selectionClicks).toBe(1);
    expect(player.played).toEqual([]);

    state.chooseSound('general', 'ping');
    state.setMute('general', true);
    state.setMasterMute(true);
    await flushJobs();
    await state.previewSound('general');
    // The first ping comes from chooseSound, the second from previewSound with both mutes on.
    expect(player.played).toEqual([synthesizeWav('ping'), synthesizeWav('ping')]);
  });

  it('leaves every kind as it was when the master mute goes on and off', async () => {
    const { state, stored } = open();
    state.mount();
    await flushJobs();
    state.setVibration('handoff_code', true);
    state.chooseSound('handoff_code', 'alert');
    await flushJobs();
    // stored parses the text afresh, so this snapshot cannot change along with the live rules.
    const before = stored().rules;
    // Both saves start before either is flushed. Each encodes its text before its first await, so
    // the first carries true and the second false.
    state.setMasterMute(true);
    state.setMasterMute(false);
    await flushJobs();
    expect(stored()).toEqual({ masterMute: false, rules: before });
  });

  it('speaks the language it was opened in', () => {
    // No mount is needed: the language is fixed by the constructor argument.
    expect(open(true).state.trn('Mute', 'म्यूट')).toBe('म्यूट');
    expect(open(false).state.trn('Mute', 'म्यूट')).toBe('Mute');
  });
});
