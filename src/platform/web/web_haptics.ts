import type { Haptics } from '../ports.ts';

const shortVibrationMs = 200;

/** Vibration where the browser offers it (Android's Chrome does, desktop and iOS do not). */
export class WebHaptics implements Haptics {
  async vibrate(): Promise<void> {
    // Browsers refuse before the person has touched the page; vibrate() then just answers false.
    globalThis.navigator?.vibrate?.(shortVibrationMs);
  }

  /** The web has no selection tick. */
  async selectionClick(): Promise<void> {}
}
