import { errorTypeName } from '../platform/errors.ts';
import type { Clock, Log } from '../platform/ports.ts';
import { TarvaniLanguage } from './i18n.ts';
import { withTimeout } from './timeout.ts';

export class CustomerStartup {
  private constructor() {}

  /**
   * Applies the saved language without holding up the first frames. A store slower than 4 s is
   * logged and not awaited further; its late answer still switches the language.
   */
  static async restoreLanguage(clock: Clock, log: Log): Promise<void> {
    try {
      await withTimeout(TarvaniLanguage.load(), 4000, clock);
    } catch (error) {
      log.debug(`Tarvani: optional language preference unavailable (${errorTypeName(error)})`);
    }
  }
}
