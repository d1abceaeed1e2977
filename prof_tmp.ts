/*
 * Profiles taps on product tiles in a page whose CPU is slowed four times. It loads the page,
 * records a browser trace while tapping up to five visible products twice, then prints the longer
 * events around two of those taps. The address comes from the first argument, or a local default.
 */
import { chromium, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium_path.ts';
import { tap } from './bench/browser.ts';
const b = await chromium.launch({ executablePath: chromiumPath() });
const ctx = await b.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
const page = await ctx.newPage();
const cdp = await ctx.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await page.goto(process.argv[2] ?? 'http://127.0.0.1:8308/');
await page.getByRole('group').first().waitFor();
// Gives start-up work time to settle, so that it stays out of the trace.
await page.waitForTimeout(4000);
const cats: string[] = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'toplevel'];
const events: any[] = [];
cdp.on('Tracing.dataCollected', (e: any) => events.push(...e.value));
/**
 * Listens before tracing starts; the events are complete only once this resolves, after
 * Tracing.end.
 */
const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
await cdp.send('Tracing.start', { categories: cats.join(','), transferMode: 'ReportEvents' });
/**
 * Keeps tiles that lie wholly inside the visible area and still offer ADD.
 */
const names = await page.getByRole('main').getByRole('group').filter({ has: page.getByRole('button', { name: 'ADD', exact: true }) }).evaluateAll((t) => t.filter((x) => { const r = x.getBoundingClientRect(); return r.top > 0 && r.bottom < 780 && r.left >= 0 && r.right <= 390; }).map((x) => x.getAttribute('aria-label') ?? ''));
console.log(names);
for (const name of names.slice(0, 5)) {
  const tile = page.getByRole('group', { name, exact: true });
  await tap(cdp, tile.getByRole('button', { name: 'ADD', exact: true }));
  await page.waitForTimeout(200);
  await tap(cdp, tile.getByRole('button', { name: `Add one ${name}` }));
  await page.waitForTimeout(200);
}
await cdp.send('Tracing.end');
await done;
const main = events.filter((e: any) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerup');
const tid = main[0]?.tid;
/**
 * Trace times are in microseconds: this keeps complete events longer than 0.2 ms on the thread
 * that handled the taps.
 */
const mine = events.filter((e: any) => e.tid === tid && e.ph === 'X' && e.dur > 200).sort((a: any, b: any) => a.ts - b.ts);
// With one pointerup per tap, entries 2 and 3 are the second product's ADD and "Add one".
for (const up of main.slice(2, 4)) {
  console.log('--- tap at', up.ts);
  // The window runs from 2 ms before the pointerup to 60 ms after it.
  for (const e of mine) if (e.ts >= up.ts - 2000 && e.ts < up.ts + 60000) {
    let label = e.name; if (e.name === 'EventDispatch') label += ':' + e.args.data.type; if (e.name === 'FunctionCall') label += ':' + (e.args?.data?.functionName ?? '');
    console.log(((e.ts - up.ts) / 1000).toFixed(2).padStart(8), (e.dur / 1000).toFixed(2).padStart(7), label);
  }
}
await b.close();
