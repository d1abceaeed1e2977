/*
 * Tests what a starting page does when a newer build's service worker is waiting: ask it to take
 * over, then reload or carry on. A fake worker container plays the worker's side and records what
 * it was asked, while a manual clock and a reload counter replace real time and a real reload.
 * Each case compares the returned decision, the number of reloads and the messages sent.
 */
import { setImmediate } from 'node:timers/promises';

import { describe, expect, it } from 'vitest';

import { ManualClock } from '../memory/manual_clock.ts';
import { takeOverMessage } from './service_worker_protocol.ts';
import { reloadIntoWaitingBuild } from './service_worker_registration.ts';

/**
 * Agreeing and taking control are separate steps, so the third kind answers true but never fires
 * controllerchange.
 */
type Answer = 'takes over' | 'declines' | 'takes over, never controls' | 'silent';

/** A page's worker container with a newer build's worker waiting, which answers as told. */
function pageWithWaitingWorker(answer: Answer, { controlled = true, waiting = true } = {}) {
  const events = new EventTarget();
  const messages: unknown[] = [];
  const worker = {
    postMessage(message: unknown, [port]: MessagePort[]) {
      // Recorded before the silent case returns, so a request that gets no answer still counts as
      // asked.
      messages.push(message);
      if (answer === 'silent') return;
      // Answers on the port sent along with the message: false when declining, true for both kinds
      // that take over.
      port!.postMessage(answer !== 'declines');
      // It may control the page before its answer arrives.
      if (answer === 'takes over') events.dispatchEvent(new Event('controllerchange'));
    },
  } as unknown as ServiceWorker;
  const container = {
    controller: controlled ? ({} as ServiceWorker) : null,
    getRegistration: async () => ({ waiting: waiting ? worker : null }) as ServiceWorkerRegistration,
    addEventListener: events.addEventListener.bind(events),
  } as unknown as ServiceWorkerContainer;
  return { container, messages };
}

/**
 * Runs one start to its end. The page options default to a controlled page with a waiting worker,
 * and a test switches off one of them.
 */
async function start(answer: Answer, page?: { controlled?: boolean; waiting?: boolean }) {
  const clock = new ManualClock();
  const { container, messages } = pageWithWaitingWorker(answer, page);
  // A count rather than a flag, so that a second reload would show as 2.
  let reloads = 0;
  const started = reloadIntoWaitingBuild(clock, () => (reloads += 1), container);
  // The worker's answer crosses a real message port; then the page's limit runs out.
  await setImmediate();
  await setImmediate();
  // The clock has to move before the result is awaited: with a silent worker only the time limit
  // ends the wait.
  await clock.advance(3_000);
  return { reloading: await started, reloads, messages };
}

describe('a start with a newer build waiting', () => {
  it('reloads once, after the new worker controls the page', async () => {
    expect(await start('takes over')).toEqual({ reloading: true, reloads: 1, messages: [takeOverMessage] });
  });

  it.each<[string, Answer, { controlled?: boolean; waiting?: boolean }]>([
    ['the worker declines (another window is open)', 'declines', {}],
    ['the worker never answers', 'silent', {}],
    ['the worker agrees but never takes control', 'takes over, never controls', {}],
  ])('renders this build when %s', async (_case, answer, page) => {
    expect(await start(answer, page)).toEqual({ reloading: false, reloads: 0, messages: [takeOverMessage] });
  });

  it.each([
    ['no worker controls the page', { controlled: false }],
    ['no newer build waits', { waiting: false }],
  ])('asks nothing when %s', async (_case, page) => {
    // The worker here would agree if asked, so the empty message list shows that the page stopped
    // before asking.
    expect(await start('takes over', page)).toEqual({ reloading: false, reloads: 0, messages: [] });
  });
});
