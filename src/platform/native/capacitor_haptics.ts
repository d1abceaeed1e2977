import type { HapticsPlugin } from '@capacitor/haptics';

import type { Haptics } from '../ports.ts';
import { shortVibrationMs } from '../web/web_haptics.ts';

/** Vibration and the selection tick through @capacitor/haptics (Android's vibrator). */
export class CapacitorHaptics implements Haptics {
  constructor(
    private readonly plugin: Pick<
      HapticsPlugin,
      'vibrate' | 'selectionStart' | 'selectionChanged' | 'selectionEnd'
    >,
  ) {}

  vibrate(): Promise<void> {
    return this.plugin.vibrate({ duration: shortVibrationMs });
  }

  /** The plugin ticks only inside a selection gesture, so one tick is a gesture of its own. */
  async selectionClick(): Promise<void> {
    await this.plugin.selectionStart();
    try {
      await this.plugin.selectionChanged();
    } finally {
      await this.plugin.selectionEnd();
    }
  }
}
