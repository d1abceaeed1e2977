/*
 * Runs the language restore at startup against in-memory preferences, a hand-driven clock and a
 * recording log. The language switch and its store are static, so each test wires its own
 * preferences through setUp, and the switch returns to English after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { flushJobs, ManualClock } from '../platform/memory/manual_clock.ts';
import { MemoryLog } from '../platform/memory/memory_log.ts';
import { MemoryPreferences } from '../platform/memory/memory_preferences.ts';
import { CustomerStartup } from './customer_startup.ts';
import { TarvaniLanguage } from './i18n.ts';

afterEach(() => {
  TarvaniLanguage.hindi.value = false;
});

function setUp(preferences: MemoryPreferences) {
  TarvaniLanguage.configure(async () => preferences);
  return { clock: new ManualClock(), log: new MemoryLog() };
}

describe('CustomerStartup.restoreLanguage', () => {
  it('without a saved language stays in English and logs nothing', async () => {
    const { clock, log } = setUp(new MemoryPreferences());
    await CustomerStartup.restoreLanguage(clock, log);
    expect(TarvaniLanguage.hindi.value).toBe(false);
    expect(log.lines).toEqual([]);
    // A load that finishes in time must also cancel the 4 s timer, or it would still be counted
    // here.
    expect(clock.pendingTimers).toBe(0);
  });

  it('switches to a saved Hindi', async () => {
    const { clock, log } = setUp(new MemoryPreferences({ tarvani_language: 'hi' }));
    await CustomerStartup.restoreLanguage(clock, log);
    expect(TarvaniLanguage.hindi.value).toBe(true);
    expect(log.lines).toEqual([]);
  });

  it('logs one line naming the error type when the store fails', async () => {
    const preferences = new MemoryPreferences({ tarvani_language: 'hi' });
    // The message text must not show up in the log; the expected line carries only the type name.
    preferences.failWith = new RangeError('secret detail');
    const { clock, log } = setUp(preferences);
    await CustomerStartup.restoreLanguage(clock, log);
    expect(log.lines).toEqual(['Tarvani: optional language preference unavailable (RangeError)']);
    expect(TarvaniLanguage.hindi.value).toBe(false);
  });

  it('gives up after 4 s with a TimeoutException line, and a late answer still applies', async () => {
    let answer!: () => void;
    const preferences = new MemoryPreferences({ tarvani_language: 'hi' });
    // The executor runs synchronously, so answer is already assigned when the test calls it to
    // release the held read.
    preferences.delay = new Promise<void>((resolve) => (answer = resolve));
    const { clock, log } = setUp(preferences);
    let finished = false;
    void CustomerStartup.restoreLanguage(clock, log).then(() => (finished = true));

    // At 3999 ms the 4000 ms limit is one short, so the restore still waits; the next millisecond
    // ends it.
    await clock.advance(3999);
    expect(finished).toBe(false);
    await clock.advance(1);
    expect(finished).toBe(true);
    expect(log.lines).toEqual(['Tarvani: optional language preference unavailable (TimeoutException)']);
    expect(TarvaniLanguage.hindi.value).toBe(false);

    answer();
    // The timeout abandons the load without cancelling it, so its continuation needs this flush to
    // set the switch.
    await flushJobs();
    expect(TarvaniLanguage.hindi.value).toBe(true);
    expect(log.lines).toHaveLength(1);
  });
});
