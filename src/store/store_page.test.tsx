// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { TarvaniLanguage } from '../app/i18n.ts';
import { flushJobs, ManualClock } from '../platform/memory/manual_clock.ts';
import { MemoryAssets } from '../platform/memory/memory_assets.ts';
import { StorePage } from './store_page.tsx';
import type { StorePageState } from './store_page_state.ts';
import { storeHome, storeServices } from './store_test_support.ts';

/**
 * A single product, so the loaded page reads "1 products", the text the first test waits for.
 */
const catalogue = JSON.stringify({
  products: [{ id: 'onion', name: 'Onion', category: 'Vegetables', price: 40, unit: '1 kg' }],
  store: {},
  categories: ['All', 'Vegetables'],
});

/**
 * The same clock goes to the services and back to the test, which can then count the timers the
 * page leaves pending.
 */
function storePage() {
  const clock = new ManualClock();
  const services = storeServices({ clock, loadCatalogText: async () => catalogue });
  return { ...storeHome(services), clock };
}

/** Whether the page still follows the language switch (it redraws on each switch). */
function followsLanguage(page: StorePageState): boolean {
  // Flips the language and leaves it flipped, so each call causes a real change whatever the value
  // was before. The listener is removed straight after, so only a redraw signalled during the
  // assignment counts.
  let redrawn = false;
  const stop = page.subscribe(() => (redrawn = true));
  TarvaniLanguage.hindi.value = !TarvaniLanguage.hindi.value;
  stop();
  return redrawn;
}

// Unmounts first, so that putting the language back does not redraw a page left over from the
// test.
afterEach(() => {
  cleanup();
  TarvaniLanguage.hindi.value = false;
});

describe('StorePage', () => {
  it('survives StrictMode mounting it twice and disposes its state once it is gone', async () => {
    const { page, startup, clock } = storePage();
    // In development StrictMode runs the effects, cleans them up and runs them again, so the page
    // is disposed of once and must come back to life.
    const shown = render(
      <StrictMode>
        <StorePage page={page} assets={new MemoryAssets()} />
      </StrictMode>,
    );
    await flushJobs();
    expect(await screen.findByText('1 products')).toBeTruthy();
    // The background work waits for its code; once it has loaded, the notification poll and the
    // language listener are in place after the remount.
    expect(clock.pendingTimers).toBe(0);
    await startup.load();
    expect(page.mounted).toBe(true);
    // Exactly one timer: a poll left over from the first of the two mounts would make it two.
    expect(clock.pendingTimers).toBe(1);
    expect(followsLanguage(page)).toBe(true);

    shown.unmount();
    await flushJobs();
    expect(page.mounted).toBe(false);
    // Unmounting must reach the poller through the start-up services, or its timer would still be
    // pending.
    expect(clock.pendingTimers).toBe(0);
    expect(followsLanguage(page)).toBe(false);
  });

  it('keeps the search field working while the catalogue loads, with no count or tile until it has', async () => {
    // Replaced by the promise's `resolve` when the page asks for the catalogue; until the test
    // calls it, the load stays pending.
    let deliver: (text: string) => void = () => undefined;
    const services = storeServices({
      loadCatalogText: () => new Promise((resolve) => (deliver = resolve)),
    });
    const { page } = storeHome(services);
    render(<StorePage page={page} assets={new MemoryAssets()} />);
    await flushJobs();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByText(/products$/)).toBeNull();

    // Typed before any product exists, so the query has to outlast the load and then be applied to
    // its result.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'oni' } });
    // Wrapped in `act` so that the redraws caused by the delivered catalogue are done before the
    // checks below.
    await act(async () => {
      deliver(
        JSON.stringify({
          products: [
            { id: 'onion', name: 'Onion', category: 'Vegetables', price: 40, unit: '1 kg' },
            { id: 'tomato', name: 'Tomato', category: 'Vegetables', price: 30, unit: '1 kg' },
          ],
          store: {},
          categories: ['All', 'Vegetables'],
        }),
      );
      await flushJobs();
    });
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    // Two products arrived but "oni" matches only Onion, so a count of 1 shows that the early
    // query filtered the list.
    expect(screen.getByText('1 products')).toBeTruthy();
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('oni');
  });
});
