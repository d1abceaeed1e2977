import type { Clock, Log } from '../ports.ts';
import { takeOverMessage } from './service_worker_protocol.ts';

// The page's side of the service worker (src/platform/web/service_worker.ts): registration once the
// first screen is up, and at start the switch to a newer build that has been installed meanwhile.

const base = import.meta.env.BASE_URL;
/** A worker that does not answer must not keep the app from starting. */
const answerLimitMs = 3_000;

/**
 * At start, before anything of the app runs: when a newer build waits and this is the only window,
 * it takes over and the page reloads into it. True when that reload is under way.
 */
export async function reloadIntoWaitingBuild(
  clock: Clock,
  reload = () => location.reload(),
  container:
    | Pick<ServiceWorkerContainer, 'controller' | 'getRegistration' | 'addEventListener'>
    | undefined = navigator.serviceWorker,
): Promise<boolean> {
  // A page no worker controls is a first visit (or a forced reload): nothing can be waiting for it.
  if (!container?.controller) return false;
  const waiting = (await container.getRegistration(base))?.waiting;
  if (!waiting) return false;
  // Listening before asking: the new worker may take over at once.
  const takenOver = within(
    clock,
    new Promise<true>((resolve) => {
      container.addEventListener('controllerchange', () => resolve(true), { once: true });
    }),
  );
  if (!(await askToTakeOver(waiting, clock))) return false;
  // Only once the new worker controls this page does a reload reach it; before, the old one would
  // still answer, and then hand this page of the old build over to the new worker.
  if (!(await takenOver)) return false;
  reload();
  return true;
}

/** The promise's answer, or false when it takes longer than the limit. */
function within(clock: Clock, answer: Promise<boolean>): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = clock.setTimeout(() => resolve(false), answerLimitMs);
    void answer.then((value) => {
      timer.cancel();
      resolve(value);
    });
  });
}

function askToTakeOver(worker: ServiceWorker, clock: Clock): Promise<boolean> {
  const channel = new MessageChannel();
  const answer = new Promise<boolean>((resolve) => {
    channel.port1.onmessage = (event: MessageEvent<unknown>) => resolve(event.data === true);
  });
  worker.postMessage(takeOverMessage, [channel.port2]);
  return within(clock, answer);
}

/** Registers the worker; the composition root calls it once the first screen is up. */
export function registerServiceWorker(log: Log, container = navigator.serviceWorker): void {
  if (!container || !import.meta.env.PROD) return;
  container.register(`${base}service_worker.js`, { scope: base }).catch((error: unknown) => {
    log.debug(`Tarvani: offline start unavailable (${error instanceof Error ? error.name : typeof error})`);
  });
}
