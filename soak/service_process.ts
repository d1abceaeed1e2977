// The stand-in service as its own process on a given port and data folder, which a soak run kills
// with SIGKILL and starts again on the same folder.

import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

const repository = join(import.meta.dirname, '..');
const running = new Set<ChildProcess>();
// A service must not outlive the run that started it, whichever way the run ends.
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

/** Something already answers on the port: a service left over would take the run's requests. */
async function answers(origin: string): Promise<boolean> {
  try {
    await fetch(origin, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

export class ServiceProcess {
  private child: ChildProcess | null = null;
  private stderr = '';
  readonly origin: string;

  constructor(
    readonly port: number,
    readonly dataDir: string,
    private readonly env: Record<string, string> = {},
    /** The checkout whose service runs (another worktree, to compare two versions). */
    private readonly directory = repository,
  ) {
    this.origin = `http://127.0.0.1:${port}`;
  }

  /** Starts the service and waits until it answers (at most 60 s). */
  async start(): Promise<void> {
    if (this.child) throw new Error('The service is already running');
    if (await answers(this.origin)) throw new Error(`port ${this.port} is taken by another process`);
    this.stderr = '';
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
      cwd: this.directory,
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        TARVANI_DATA_DIR: this.dataDir,
        TARVANI_APP_DIR: '/nonexistent',
        TARVANI_AUTOPILOT: '0',
        TARVANI_SEED_DEMO: '0',
        TARVANI_CHECKOUT_ALWAYS_OPEN: '1',
        ...this.env,
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    this.child = child;
    child
      .stderr!.setEncoding('utf8')
      .on('data', (t: string) => (this.stderr = (this.stderr + t).slice(-2000)));
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null || child.signalCode !== null) {
        this.child = null;
        throw new Error(`the service stopped: ${this.stderr.trim() || 'no message'}`);
      }
      try {
        const response = await fetch(`${this.origin}/tarvani/api/localities.php`);
        await response.arrayBuffer();
        if (response.ok) return;
      } catch {
        // Not listening yet.
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await this.kill();
    throw new Error('the service did not answer within 60 s');
  }

  /** SIGKILL: no clean-up of any kind, as a crash or an out-of-memory kill. */
  kill(): Promise<void> {
    return this.end('SIGKILL');
  }

  stop(): Promise<void> {
    return this.end('SIGTERM');
  }

  private async end(signal: NodeJS.Signals): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill(signal);
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await exited;
    clearTimeout(timer);
  }
}
