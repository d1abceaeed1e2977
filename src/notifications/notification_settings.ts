import type { JsonObject } from '../app/json.ts';
import { ProcessWide } from '../app/process_wide.ts';
import type { AudioPlayer, Haptics, Preferences } from '../platform/ports.ts';
import {
  alertPreferencesKey,
  type AlertRule,
  encodeAlertPreferences,
  readAlertPreferences,
} from './alert_preferences.ts';
import { type AudibleSound, isAlertSound, synthesizeWav } from './alert_sounds.ts';
import { classify, type NoticeKind } from './notice_kinds.ts';
import { isUnread } from './notification_overlay.ts';

export interface NoticeSettingsPorts {
  /** Obtains the preferences store (which may still be starting). */
  preferences: () => Promise<Preferences>;
  player: AudioPlayer;
  haptics: Haptics;
}

/**
 * How new notifications are announced while the app is open: per event kind a sound, vibration
 * and mute, and a master mute. Out of the box nothing sounds or vibrates; the customer opts in.
 */
export class MandiNoticeSettings {
  private static readonly shared = new ProcessWide(
    'MandiNoticeSettings',
    (ports: NoticeSettingsPorts) => new MandiNoticeSettings(ports),
  );

  /** Wires the process-wide settings; the composition root calls this once, before first use. */
  static configure(ports: NoticeSettingsPorts): void {
    MandiNoticeSettings.shared.configure(ports);
  }

  static get instance(): MandiNoticeSettings {
    return MandiNoticeSettings.shared.instance;
  }

  readonly audience = 'customer';
  masterMute = false;
  /** One rule per kind once loaded; the settings screen changes them in place, then saves. */
  rules = new Map<NoticeKind, AlertRule>();
  loaded = false;
  readonly player: AudioPlayer;
  /** Vibration for alerts, and the settings screen's selection tick. */
  readonly haptics: Haptics;
  /** Sounds are made on first use and kept for the life of the process. */
  private readonly soundCache = new Map<AudibleSound, Uint8Array>();
  private loading: Promise<void> | null = null;

  constructor(private readonly ports: NoticeSettingsPorts) {
    this.player = ports.player;
    this.haptics = ports.haptics;
  }

  private get key(): string {
    return alertPreferencesKey(this.audience);
  }

  /**
   * Reads the stored settings once per process. Callers that arrive while the read runs share
   * it: a second read finishing later would overwrite a change made in between.
   */
  load(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    let text: string | null = null;
    try {
      text = await (await this.ports.preferences()).getString(this.key);
    } catch {
      // An unreadable store gives the defaults.
    }
    const stored = readAlertPreferences(text);
    this.masterMute = stored.masterMute;
    this.rules = stored.rules;
    this.loaded = true;
  }

  async save(): Promise<void> {
    try {
      const text = encodeAlertPreferences({ masterMute: this.masterMute, rules: this.rules });
      await (await this.ports.preferences()).setString(this.key, text);
    } catch {
      // The stored text stays as it was; the change holds for this run.
    }
  }

  private wave(sound: AudibleSound): Uint8Array {
    let bytes = this.soundCache.get(sound);
    if (!bytes) {
      bytes = synthesizeWav(sound);
      this.soundCache.set(sound, bytes);
    }
    return bytes;
  }

  /** Plays one sound now, cutting off the one before; ignores the mutes. */
  async preview(sound: string): Promise<void> {
    if (!isAlertSound(sound) || sound === 'none') return;
    try {
      const bytes = this.wave(sound);
      await this.player.stop();
      await this.player.playWav(bytes);
    } catch {
      // A sound that cannot play is skipped.
    }
  }

  /** Announces newly arrived notifications: each kind at most once per batch. */
  async notify(notifications: readonly JsonObject[]): Promise<void> {
    if (notifications.length === 0) return;
    await this.load();
    if (this.masterMute) return;
    const announced = new Set<NoticeKind>();
    for (const notification of notifications) {
      if (!isUnread(notification)) continue;
      const kind = classify(notification);
      if (announced.has(kind)) continue;
      announced.add(kind);
      const rule = this.rules.get(kind);
      if (!rule || rule.mute) continue;
      if (rule.vibration) {
        try {
          await this.haptics.vibrate();
        } catch {
          // Vibration is a courtesy; the sound still plays.
        }
      }
      if (rule.sound !== 'none') await this.preview(rule.sound);
    }
  }
}
