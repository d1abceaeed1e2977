import { LazyModule } from '../app/lazy_module.ts';
import type { StartupWork } from './startup_work.ts';
import type { StorePageState } from './store_page_state.ts';

/**
 * Holds the store page's background areas (see StartupWork) while their code loads. Nothing here
 * starts the load: the first screen's preload or the first tap that needs them does. The
 * start-up work runs once, as soon as the code has loaded.
 */
export class StartupServices {
  private readonly code: LazyModule<StartupWork>;
  private stopWaiting: (() => void) | null = null;

  constructor(private readonly page: StorePageState) {
    this.code = new LazyModule(async () => {
      const [{ StartupWork }] = await Promise.all([
        import('./startup_work.ts'),
        page.services.setUpAlerts?.(),
      ]);
      return new StartupWork(page);
    });
  }

  /** Whether the app was built with accounts; the account button shows only then. */
  get accountAvailable(): boolean {
    return this.page.services.account !== undefined;
  }

  /** Whether the app was built with the update check and about dialog; their controls show only then. */
  get updateAvailable(): boolean {
    return this.page.services.update !== undefined;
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
      this.stop();
      areas.start();
    });
  }

  /** Forgets a start-up still waiting for the code. */
  stop(): void {
    this.stopWaiting?.();
    this.stopWaiting = null;
  }
}
