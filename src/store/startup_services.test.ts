import { describe, expect, it, vi } from 'vitest';

import type { AccountServices } from '../account/account_menu.ts';
import { FakeAuth } from '../account/auth_test_support.ts';
import { flushJobs, ManualClock } from '../platform/memory/manual_clock.ts';
import { ScriptedUi } from '../platform/memory/scripted_ui.ts';
import type { StorePageServices } from './store_page_services.ts';
import { StorePageState } from './store_page_state.ts';
import { storePageServices } from './store_page_test_support.ts';

function setUp(overrides: Partial<StorePageServices> = {}) {
  const ui = new ScriptedUi();
  const clock = new ManualClock();
  const auth = new FakeAuth();
  const checker = { check: vi.fn(async () => null) };
  const account: AccountServices = {
    auth,
    google: { authenticate: vi.fn() },
    clearPersonalData: async () => undefined,
    views: {
      accountPage: () => ({ key: 'account', render: () => null }),
      accountDialog: () => ({ key: 'account-dialog', render: () => null }),
      changePassword: () => ({ key: 'change-password', render: () => null }),
    },
  };
  const update = { checker, developerSiteOrigin: 'https://dev.example', views: { about: vi.fn() } };
  const page = new StorePageState(storePageServices({ ui, clock, account, update, ...overrides }));
  return { page, ui, clock, auth, checker };
}

describe('the background work at start', () => {
  it('waits for its code: the restore, the update check and the poll start once it has loaded', async () => {
    const { page, clock, auth, checker } = setUp();
    page.mount();
    await flushJobs();
    expect([auth.restore.mock.calls.length, checker.check.mock.calls.length, clock.pendingTimers]).toEqual([
      0, 0, 0,
    ]);
    expect(page.startup.loaded).toBeNull();

    page.preloadDeferredCode();
    await page.startup.load();
    await flushJobs();
    expect([auth.restore.mock.calls.length, checker.check.mock.calls.length, clock.pendingTimers]).toEqual([
      1, 1, 1,
    ]);
  });

  it('sets up the alerts while the code loads, before the start-up work runs', async () => {
    const steps: string[] = [];
    const { page, auth } = setUp({
      setUpAlerts: async () => void steps.push('alerts'),
    });
    auth.restore.mockImplementation(async () => {
      steps.push('restore');
      return null;
    });
    page.mount();
    await flushJobs();
    expect(steps).toEqual([]);
    await page.startup.load();
    await flushJobs();
    expect(steps).toEqual(['alerts', 'restore']);
  });

  it('opens sign-in from a tap made before the code has loaded, without a second tap', async () => {
    const { page, ui } = setUp();
    page.mount();
    await flushJobs();
    void page.openAccount();
    expect(ui.open).toEqual([]);
    await page.startup.load();
    await flushJobs();
    expect(ui.open.map((route) => route.key)).toEqual(['account']);
  });

  it('starts nothing for a page that was closed before its code loaded', async () => {
    const { page, clock, auth, checker } = setUp();
    page.mount();
    page.dispose();
    await page.startup.load();
    await flushJobs();
    expect([auth.restore.mock.calls.length, checker.check.mock.calls.length, clock.pendingTimers]).toEqual([
      0, 0, 0,
    ]);
  });
});
