import { Observable } from '../app/observable.ts';
import type { AlertRule } from './alert_preferences.ts';
import type { AlertSound } from './alert_sounds.ts';
import type { NoticeKind } from './notice_kinds.ts';
import type { MandiNoticeSettings } from './notification_settings.ts';

/**
 * The alert settings screen. Every change applies at once and is saved at once; there is no save
 * button. The screen keeps the language it was opened in.
 */
export class MandiNotificationSettingsPageState extends Observable {
  ready = false;
  mounted = false;

  constructor(
    readonly settings: MandiNoticeSettings,
    readonly hindi: boolean,
  ) {
    super();
  }

  /** The screen's own translation, fixed when it opened. */
  readonly trn = (english: string, hindi: string): string => (this.hindi ? hindi : english);

  /** The screen calls this on mount; returns the unmount step. */
  mount(): () => void {
    this.mounted = true;
    void this.open();
    return () => {
      this.mounted = false;
    };
  }

  private async open(): Promise<void> {
    await this.settings.load();
    if (this.mounted && !this.ready) this.update(() => (this.ready = true));
  }

  rule(kind: NoticeKind): AlertRule {
    const rule = this.settings.rules.get(kind);
    if (!rule) throw new Error(`No alert rule for ${kind}`);
    return rule;
  }

  setMasterMute(on: boolean): void {
    this.change(() => (this.settings.masterMute = on));
  }

  setMute(kind: NoticeKind, on: boolean): void {
    this.change(() => (this.rule(kind).mute = on));
  }

  setVibration(kind: NoticeKind, on: boolean): void {
    this.change(() => (this.rule(kind).vibration = on));
  }

  /** A new sound is played at once, so that the customer hears the choice. */
  chooseSound(kind: NoticeKind, sound: AlertSound): void {
    this.change(() => (this.rule(kind).sound = sound));
    void this.settings.preview(sound);
  }

  /** The play button: the kind's sound, whatever the mutes say. */
  async previewSound(kind: NoticeKind): Promise<void> {
    try {
      await this.settings.haptics.selectionClick();
    } catch {
      // The tick is a courtesy; the sound still plays.
    }
    await this.settings.preview(this.rule(kind).sound);
  }

  private change(apply: () => void): void {
    this.update(apply);
    void this.settings.save();
  }
}
