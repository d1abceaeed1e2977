/*
 * Exercises the settings against an in-memory store, audio player and vibration motor that record
 * what reached them. A test seeds stored JSON through setup, calls notify, preview or save, then
 * reads those records back. notify loads by itself, but a test that edits a rule directly must
 * await load first, because the rules map is empty until then. Setting failWith on a fake makes
 * its calls fail.
 */
import { describe, expect, it } from 'vitest';

import { deferred } from '../app/deferred_test_support.ts';
import type { JsonObject } from '../app/json.ts';
import { flushJobs } from '../platform/memory/manual_clock.ts';
import { MemoryAudioPlayer } from '../platform/memory/memory_audio_player.ts';
import { MemoryHaptics } from '../platform/memory/memory_haptics.ts';
import { MemoryPreferences } from '../platform/memory/memory_preferences.ts';
import { synthesizeWav } from './alert_sounds.ts';
import { MandiNoticeSettings } from './notification_settings.ts';

/**
 * Must equal the key the settings derive for their 'customer' audience; under another key the
 * seeded JSON would go unread and the defaults would apply.
 */
const key = 'tarvani-alert-prefs-v1-customer';

/**
 * Without an argument the store starts empty. The returned heard helper tells sounds apart by file
 * length alone, so it relies on the five lengths being different.
 */
function setup(stored?: object) {
  const preferences = new MemoryPreferences(stored ? { [key]: JSON.stringify(stored) } : {});
  const player = new MemoryAudioPlayer();
  const haptics = new MemoryHaptics();
  const settings = new MandiNoticeSettings({ preferences: async () => preferences, player, haptics });
  /** Which sounds were heard, by comparing the played bytes with freshly made files. */
  const heard = () =>
    player.played.map((bytes) =>
      (['chime', 'bell', 'ping', 'double', 'alert'] as const).find(
        (sound) => synthesizeWav(sound).length === bytes.length,
      ),
    );
  return { preferences, player, haptics, settings, heard };
}

const unread = (type: string, extra: JsonObject = {}): JsonObject => ({ type, read_at: null, ...extra });

describe('MandiNoticeSettings', () => {
  it('neither sounds nor vibrates out of the box', async () => {
    const { settings, player, haptics } = setup();
    await settings.notify([unread('order_confirmed'), unread('delivery_out')]);
    expect(settings.rules.size).toBe(13);
    expect(player.calls).toEqual([]);
    expect(haptics.vibrations).toBe(0);
  });

  it('sounds each audible kind once per batch, in order, and skips read and muted ones', async () => {
    const { settings, player, haptics, heard } = setup({
      rules: {
        order_confirmed: { sound: 'chime', vibration: true },
        delivery_out: { sound: 'ping' },
        order_delivered: { mute: true, vibration: true, sound: 'bell' },
        general: { sound: 'alert' },
      },
    });
    // The first order_confirmed vibrates and plays chime; its repeat is skipped. The general one
    // is already read, and the mute on order_delivered silences its vibration too. The record with
    // neither type nor read_at still counts as unread and is classed as delivery_out by its
    // message, hence ping.
    await settings.notify([
      unread('order_confirmed'),
      { type: 'general', read_at: '2026-01-05 10:00:00' },
      unread('order_delivered'),
      unread('order_confirmed'),
      { message: 'Your order is out for delivery' },
      unread('order_delivered', { message: 'muted twice' }),
    ]);
    expect(heard()).toEqual(['chime', 'ping']);
    expect(player.calls).toEqual(['stop', 'play', 'stop', 'play']);
    expect(haptics.vibrations).toBe(1);
  });

  it('plays the same bytes each time: a sound is made once', async () => {
    const { settings, player } = setup();
    await settings.preview('bell');
    await settings.preview('bell');
    // toBe compares identity, so an equal but newly synthesized array would fail here.
    expect(player.played[0]).toBe(player.played[1]);
  });

  it('stays silent under the master mute, while a preview still plays', async () => {
    const { settings, player, haptics } = setup({
      masterMute: true,
      rules: { order_new: { sound: 'bell', vibration: true, mute: true } },
    });
    await settings.notify([unread('order_new')]);
    expect(player.played).toEqual([]);
    expect(haptics.vibrations).toBe(0);
    await settings.preview('bell');
    expect(player.played).toHaveLength(1);
  });

  // 'none' is a valid setting and the others are not, yet each returns before the player is
  // touched: not even a stop is recorded.
  it.each(['none', 'siren', ''])('does nothing when asked to preview %j', async (sound) => {
    const { settings, player } = setup();
    await settings.preview(sound);
    expect(player.calls).toEqual([]);
  });

  it('swallows failures of the store, the player and the vibration', async () => {
    const { settings, preferences, player, haptics } = setup({
      rules: { order_new: { sound: 'bell', vibration: true } },
    });
    // Loads while the store still works; otherwise the silent defaults would apply and notify
    // would never reach the failing player and motor.
    await settings.load();
    preferences.failWith = new Error('disk full');
    player.failWith = new Error('no audio');
    haptics.failWith = new Error('no motor');
    await expect(settings.save()).resolves.toBeUndefined();
    await expect(settings.notify([unread('order_new')])).resolves.toBeUndefined();
    await expect(settings.preview('ping')).resolves.toBeUndefined();
  });

  it('gives the defaults when the store cannot be read', async () => {
    const { settings, preferences } = setup({ masterMute: true });
    preferences.failWith = new Error('locked');
    await settings.load();
    expect(settings.loaded).toBe(true);
    // The stored value is true, so false can only come from the defaults.
    expect(settings.masterMute).toBe(false);
    expect(settings.rules.get('order_new')).toEqual({ mute: false, vibration: false, sound: 'none' });
  });

  it('reads once, even for calls that overlap, so a change made after the first read stays', async () => {
    const { settings, preferences } = setup({ rules: { order_new: { sound: 'ping' } } });
    // Each gate delays the store reads that start after it. Had notify begun its own read, that
    // read would wait on the second gate, finish after the change to 'bell' and put 'ping' back.
    const gate = () => {
      const held = deferred();
      preferences.delay = held.promise;
      return held.resolve;
    };
    const releaseFirst = gate();
    const first = settings.load();
    await flushJobs();
    const releaseSecond = gate();
    const second = settings.notify([unread('order_new')]);
    await flushJobs();
    releaseFirst();
    await first;
    settings.rules.get('order_new')!.sound = 'bell';
    releaseSecond();
    await second;
    expect(settings.rules.get('order_new')!.sound).toBe('bell');
  });

  it('saves what the screen changed, and a new process reads it back', async () => {
    const { settings, preferences } = setup();
    await settings.load();
    settings.masterMute = true;
    settings.rules.get('order_delivered')!.sound = 'bell';
    await settings.save();
    // Shares only the store with the first instance, so its values must come from the saved text.
    const again = new MandiNoticeSettings({
      preferences: async () => preferences,
      player: new MemoryAudioPlayer(),
      haptics: new MemoryHaptics(),
    });
    await again.load();
    expect(again.masterMute).toBe(true);
    expect(again.rules.get('order_delivered')).toEqual({ mute: false, vibration: false, sound: 'bell' });
  });
});
