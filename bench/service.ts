// The stand-in service for the bench: its own process on a free port, a throw-away data folder,
// no demo accounts, no autopilot, serving the given app folder and catalogue.

import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface RunningService {
  readonly origin: string;
  stop(): Promise<void>;
}

const repository = join(import.meta.dirname, '..');

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === 'string') throw new Error('No free port');
  return address.port;
}

/**
 * Starts the service and waits until it answers. `register` receives the clean-up (stop the
 * process, remove its data folder) before anything is created, so an interruption during the
 * start still finds it.
 */
export async function startService(
  options: { appDir: string; catalogue: string },
  register: (stop: () => Promise<void>) => void,
): Promise<RunningService> {
  let stop: () => Promise<void> = async () => undefined;
  register(() => stop());
  const port = await freePort();
  const dataDir = await mkdtemp(join(tmpdir(), 'tarvani-bench-data-'));
  stop = () => rm(dataDir, { recursive: true, force: true });
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: repository,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TARVANI_DATA_DIR: dataDir,
      TARVANI_APP_DIR: options.appDir,
      TARVANI_CATALOGUE: options.catalogue,
      TARVANI_AUTOPILOT: '0',
      TARVANI_SEED_DEMO: '0',
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.setEncoding('utf8').on('data', (text: string) => (stderr = (stderr + text).slice(-2000)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    }
    await rm(dataDir, { recursive: true, force: true });
  };

  const origin = `http://127.0.0.1:${port}`;
  try {
    await waitUntilServing(origin, exited, () => stderr);
  } catch (error) {
    await stop();
    throw error;
  }
  return { origin, stop };
}

async function waitUntilServing(origin: string, exited: Promise<void>, stderr: () => string): Promise<void> {
  let gone = false;
  void exited.then(() => (gone = true));
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (gone) throw new Error(`the stand-in service stopped: ${stderr().trim() || 'no message'}`);
    try {
      const response = await fetch(`${origin}/`);
      await response.arrayBuffer();
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the stand-in service did not answer within 60 s');
}
