import { LazyModule } from '../app/lazy_module.ts';
import type { StartupWork } from './startup_work.ts';

export interface StartupOptions {
  /** Loads the areas' code and builds them. */
  load: () => Promise<StartupWork>;
  accountAvailable: boolean;
  updateAvailable: boolean;
}

/**
 * Holds the home screen's background areas (see StartupWork) while their code loads. Nothing here
 * starts the load: the first screen's preload or the first tap that needs them does. The
 * start-up work runs once, as soon as the code has loaded.
 */
export class StartupServices {
  private readonly code: LazyModule<StartupWork>;
  private stopWaiting: (() => void) | null = null;
  /** Whether the app was built with accounts; the account button shows only then. */
  readonly accountAvailable: boolean;
  /** Whether the app was built with the update check and about dialog; their controls show only then. */
  readonly updateAvailable: boolean;

  constructor(options: StartupOptions) {
    this.code = new LazyModule(options.load);
    this.accountAvailable = options.accountAvailable;
    this.updateAvailable = options.updateAvailable;
  }

  /** The areas, or null while their code has not loaded. */
  get loaded(): StartupWork | null {
    return this.code.loaded ?? null;
  }

  load(): Promise<StartupWork> {
    return this.code.load();
  }

  preload(): void {
    this.code.preload();
  }

  /** Runs `work` with the areas, waiting for their code; `failed` is told when it cannot load. */
  async run(work: (areas: StartupWork) => Promise<void>, failed: () => void): Promise<void> {
    await this.code.run(work, failed);
  }

  /** Starts the start-up work once the code has loaded: at once if it already has. */
  start(): void {
    const loaded = this.loaded;
    if (loaded) {
      loaded.start();
      return;
    }
    this.stopWaiting = this.code.subscribe(() => {
      const areas = this.loaded;
      if (!areas) return;
      this.stopWaiting?.();
      this.stopWaiting = null;
      areas.start();
    });
  }

  /** Forgets a start-up still waiting for the code, and stops the work already started. */
  stop(): void {
    this.stopWaiting?.();
    this.stopWaiting = null;
    this.loaded?.stop();
  }
}
