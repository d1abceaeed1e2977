// The notification work that runs on the UI thread: making the alert sounds, and one poll that
// reads, merges and sorts 500 notifications. In Node.js without slowdown; each budget is a
// quarter of a frame, so that the work still fits in one frame on a phone four times slower.
// Reports, never fails.

import { performance } from 'node:perf_hooks';

import type { AuthUser } from '../src/account/auth_user.ts';
import { CustomerSession } from '../src/account/customer_session.ts';
import { type JsonObject, parseJson } from '../src/app/json.ts';
import { type AudibleSound, synthesizeWav } from '../src/notifications/alert_sounds.ts';
import { noticeKinds } from '../src/notifications/notice_kinds.ts';
import { notificationFeed } from '../src/notifications/notification_overlay.ts';
import { NotificationPoller } from '../src/notifications/notification_poller.ts';
import { MandiNoticeSettings } from '../src/notifications/notification_settings.ts';
import { ManualClock } from '../src/platform/memory/manual_clock.ts';
import { MemoryAudioPlayer } from '../src/platform/memory/memory_audio_player.ts';
import { MemoryHaptics } from '../src/platform/memory/memory_haptics.ts';
import { MemoryLifecycle } from '../src/platform/memory/memory_lifecycle.ts';
import { MemoryPreferences } from '../src/platform/memory/memory_preferences.ts';
import { ScriptedUi } from '../src/platform/memory/scripted_ui.ts';
import { percentile } from './stats.ts';

export const soundsBudgetMs = 4;
export const pollBudgetMs = 4;
const rounds = 200;
/** Runs left out first, while the JIT compiler settles. */
const warmUp = 20;
const perSource = 250;

export interface AlertFigures {
  median: number;
  p95: number;
  samples: number;
}

function figures(samples: number[]): AlertFigures {
  return { median: percentile(samples, 0.5), p95: percentile(samples, 0.95), samples: samples.length };
}

// Every kind with a sound of its own, the five sounds in turn: the most a customer can ask for.
const audible: AudibleSound[] = ['chime', 'bell', 'ping', 'double', 'alert'];
const kindSounds = noticeKinds.map((_, index) => audible[index % audible.length]!);

/** All thirteen kinds' sounds made from scratch, as the first alert of each would. */
export function measureAlertSounds(): AlertFigures {
  const samples: number[] = [];
  let bytes = 0;
  for (let round = 0; round < rounds + warmUp; round++) {
    const started = performance.now();
    for (const sound of kindSounds) bytes += synthesizeWav(sound).length;
    if (round >= warmUp) samples.push(performance.now() - started);
  }
  if (bytes === 0) throw new Error('no sound was made');
  return figures(samples);
}

function documentText(audience: string): string {
  const notifications = Array.from({ length: perSource }, (_, i) => ({
    id: i + 1,
    type: noticeKinds[i % noticeKinds.length]!.kind,
    message: `${audience} update ${i + 1}: your order is out for delivery`,
    order_id: `TV${String(100_000 + i)}`,
    created_at: `2026-01-0${1 + (i % 5)}T${String(10 + (i % 12)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00+05:30`,
    read_at: i % 2 === 0 ? null : '2026-01-05T12:00:00+05:30',
  }));
  return JSON.stringify({ notifications });
}

/**
 * One first poll of a freshly signed-in customer: every record copied, keyed, checked against
 * the seen keys, the 500 sorted newest first, the feed replaced and the snackbar shown. The
 * sources answer at once with documents already decoded; decoding them is the API client's work
 * and is timed on its own, for comparison.
 */
export async function measureNotificationPoll(): Promise<{ poll: AlertFigures; decode: AlertFigures }> {
  MandiNoticeSettings.configure({
    preferences: async () => new MemoryPreferences(),
    player: new MemoryAudioPlayer(),
    haptics: new MemoryHaptics(),
  });
  const texts = [documentText('order'), documentText('delivery')] as const;
  const decodeSamples: number[] = [];
  let documents: JsonObject[] = [];
  for (let round = 0; round < rounds + warmUp; round++) {
    const started = performance.now();
    documents = texts.map((text) => parseJson(text) as JsonObject);
    if (round >= warmUp) decodeSamples.push(performance.now() - started);
  }
  const [orders, deliveries] = documents as [JsonObject, JsonObject];
  const user = { id: 1, name: 'Asha', mobile: '9876543210' } as AuthUser;
  const samples: number[] = [];
  for (let round = 0; round < rounds + warmUp; round++) {
    const session = new CustomerSession();
    session.signIn(user);
    const poller = new NotificationPoller({
      api: { orderNotifications: async () => orders, deliveryRequest: async () => deliveries },
      session,
      feed: notificationFeed,
      alerts: MandiNoticeSettings.instance,
      ui: new ScriptedUi(),
      clock: new ManualClock(),
      lifecycle: new MemoryLifecycle(),
      shown: { mounted: true },
      syncCustomerData: async () => undefined,
    });
    const started = performance.now();
    await poller.checkNotifications();
    const elapsed = performance.now() - started;
    if (notificationFeed.value.length !== 2 * perSource) throw new Error('the poll merged nothing');
    if (round >= warmUp) samples.push(elapsed);
  }
  notificationFeed.value = [];
  return { poll: figures(samples), decode: figures(decodeSamples) };
}

async function printAlerts(): Promise<void> {
  const sounds = measureAlertSounds();
  const { poll, decode } = await measureNotificationPoll();
  const line = (label: string, f: AlertFigures, budget: number) =>
    `${label}: median ${f.median.toFixed(3)} ms, p95 ${f.p95.toFixed(3)} ms ` +
    `(budget ${budget} ms, ${f.p95 <= budget ? 'within budget' : 'ABOVE BUDGET'}; ${f.samples} runs)`;
  console.log(line('13 alert sounds made', sounds, soundsBudgetMs));
  console.log(line(`one poll merging ${2 * perSource} notifications`, poll, pollBudgetMs));
  console.log(line('(for comparison) decoding both documents', decode, pollBudgetMs));
}

if (process.argv[1] === import.meta.filename) {
  try {
    await printAlerts();
  } catch (error) {
    console.log(
      `Notification bench could not run: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
