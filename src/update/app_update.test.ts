/*
 * Drives the update banner and the about dialog through a real `StorePageState`, with a scripted
 * UI, a launcher the test can swap and a checker that answers only when told. `started` mounts the
 * page and settles the check made at start-up, so later steps begin from a known banner. A test
 * then starts an action, settles the checker if one is waiting, and reads the banner, the opened
 * addresses and the snackbars. The language setting is shared by the whole module and is put back
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { TarvaniLanguage } from '../app/i18n.ts';
import { flushJobs } from '../platform/memory/manual_clock.ts';
import { ScriptedUi } from '../platform/memory/scripted_ui.ts';
import type { UiView } from '../platform/ports.ts';
import { StorePageState } from '../store/store_page_state.ts';
import { storePageServices } from '../store/store_page_test_support.ts';
import type { ApkUpdate } from './apk_update_checker.ts';
import type { AboutLinks } from './app_update.ts';

const offered: ApkUpdate = { version: '1.4.0+24', downloadUri: 'https://site.example/apk/tarvani64.apk' };

/** A check the test settles: each call waits for `answer` or `fail`. */
class HeldChecker {
  calls = 0;
  /**
   * Holds the functions of the latest call only. A second `check` before the first is settled
   * would leave the first promise pending for good.
   */
  private settle: { resolve(update: ApkUpdate | null): void; reject(error: Error): void } | null = null;
  check(): Promise<ApkUpdate | null> {
    this.calls++;
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }
  async answer(update: ApkUpdate | null): Promise<void> {
    // Does nothing when no check has been made yet, so the page must have called `check` first.
    // Flushing the jobs afterwards lets the page react before the test goes on.
    this.settle?.resolve(update);
    await flushJobs();
  }
  async fail(): Promise<void> {
    this.settle?.reject(new Error('Release metadata unavailable'));
    await flushJobs();
  }
}

function setUp({ withUpdate = true } = {}) {
  const ui = new ScriptedUi();
  const checker = new HeldChecker();
  const opened: string[] = [];
  // Read at the moment of each launch, so `launch` can change the outcome after the page and its
  // services have been built.
  let launcher: (url: string) => Promise<boolean> = async () => true;
  // When `withUpdate` is false the last spread adds nothing, so the services have no `update` key,
  // as in a build without the check.
  const services = storePageServices({
    ui,
    // The address is noted before the launcher runs, so `opened` lists attempts, including those
    // that are refused or fail.
    openExternal: (url) => {
      opened.push(url);
      return launcher(url);
    },
    ...(withUpdate && {
      update: {
        checker,
        developerSiteOrigin: 'https://dev.example',
        views: { about: (links: AboutLinks) => ({ key: 'about', links, render: () => null }) },
      },
    }),
  });
  const page = new StorePageState(services);
  return {
    page,
    ui,
    checker,
    opened,
    launch: (next: (url: string) => Promise<boolean>) => (launcher = next),
    snackbars: () => ui.snackbars.map((s) => s.text),
  };
}

/** Mounts the page and settles the automatic check that start-up runs. */
async function started(answer: ApkUpdate | null = null) {
  const setup = setUp();
  setup.page.mount();
  // Loading must finish without waiting for the update check, which is still unanswered here;
  // otherwise this line would never return.
  await setup.page.startup.load();
  // Gives start-up time to reach `check`, so that the answer on the next line finds a promise to
  // settle.
  await flushJobs();
  await setup.checker.answer(answer);
  return setup;
}

// The tests switch a setting that outlives the page, so without this a Hindi test would change the
// texts expected by later ones.
afterEach(() => {
  TarvaniLanguage.hindi.value = false;
});

describe('checkApkUpdate', () => {
  it('runs once at start and offers what it finds, without a word', async () => {
    const { page, checker, snackbars } = await started(offered);
    expect(checker.calls).toBe(1);
    expect(page.apkUpdate).toEqual(offered);
    expect(snackbars()).toEqual([]);
  });

  // The starting banner shows that "nothing newer" removes an offer while a failure keeps it. Only
  // a manual check speaks, in either case.
  it.each<[string, boolean, 'none' | 'fail', ApkUpdate | null, string[]]>([
    ['automatic, nothing newer', false, 'none', null, []],
    ['automatic, failed', false, 'fail', offered, []],
    ['manual, nothing newer', true, 'none', null, ['No newer compatible APK is published yet.']],
    ['manual, failed', true, 'fail', offered, ['Could not check for updates. Please try again.']],
  ])('%s: banner %j, snackbars %j', async (_case, manual, outcome, banner, texts) => {
    const { page, checker, snackbars } = await started(offered);
    // Kept as a promise, because awaiting it here would wait for an answer that comes only on the
    // next line. The page must also call `check` before it first yields, or that answer would go
    // to the settled start-up check.
    const run = page.checkApkUpdate(manual);
    await (outcome === 'none' ? checker.answer(null) : checker.fail());
    await run;
    expect(page.apkUpdate).toEqual(banner);
    expect(snackbars()).toEqual(texts);
  });

  it("replaces the offered build by a manual check's newer one", async () => {
    const { page, checker, snackbars } = await started(offered);
    // Another version with the same address, so comparing the whole object proves that the old
    // offer was replaced.
    const newer = { ...offered, version: '1.5.0+30' };
    const run = page.checkApkUpdate(true);
    await checker.answer(newer);
    await run;
    expect(page.apkUpdate).toEqual(newer);
    expect(snackbars()).toEqual([]);
  });

  it('speaks Hindi when the customer does', async () => {
    const { page, checker, snackbars } = await started();
    TarvaniLanguage.hindi.value = true;
    // The language is switched after the page has started, so the texts must be chosen when the
    // snackbar is shown.
    let run = page.checkApkUpdate(true);
    await checker.answer(null);
    await run;
    run = page.checkApkUpdate(true);
    await checker.fail();
    await run;
    expect(snackbars()).toEqual(['अभी कोई नया संगत APK उपलब्ध नहीं है।', 'अपडेट जाँच नहीं हो सकी। फिर प्रयास करें।']);
  });

  it.each<['none' | 'fail' | 'found']>([['none'], ['fail'], ['found']])(
    'changes nothing and says nothing when the page has closed meanwhile (%s)',
    async (outcome) => {
      const { page, checker, snackbars } = await started();
      // `started` discards what its own `mount` returned, so the page is mounted again to get hold
      // of an unmount function.
      const unmount = page.mount();
      const run = page.checkApkUpdate(true);
      // Unmounted while the check is still waiting, so the result arrives at a closed page. Even a
      // found build must not set the banner.
      unmount();
      if (outcome === 'fail') await checker.fail();
      else await checker.answer(outcome === 'found' ? offered : null);
      await run;
      expect(page.apkUpdate).toBeNull();
      expect(snackbars()).toEqual([]);
    },
  );

  it('does nothing in a build without the update check', async () => {
    const { page, checker } = setUp({ withUpdate: false });
    page.mount();
    // Although manual, the call simply resolves, and no checker is asked.
    await page.checkApkUpdate(true);
    expect(checker.calls).toBe(0);
    expect(page.startup.updateAvailable).toBe(false);
  });
});

describe('the banner actions', () => {
  it('"Later" hides the banner until a check offers a build again', async () => {
    const { page, checker } = await started(offered);
    page.dismissApkUpdate();
    expect(page.apkUpdate).toBeNull();
    // "Later" is not remembered for a version: the same 1.4.0+24 is offered again, even by an
    // automatic check.
    const run = page.checkApkUpdate();
    await checker.answer(offered);
    await run;
    expect(page.apkUpdate).toEqual(offered);
  });

  // A launcher that resolves to false and one that rejects lead to the same message, and
  // `openApkUpdate` itself resolves in both cases.
  it.each<[string, (url: string) => Promise<boolean>, string[]]>([
    ['opens', async () => true, []],
    ['reports it could not', async () => false, ['Cannot open the APK download link.']],
    ['fails', () => Promise.reject(new Error('no activity')), ['Cannot open the APK download link.']],
  ])('"Update APK" opens the download; when the launcher %s: %j', async (_case, launcher, texts) => {
    const { page, opened, launch, snackbars } = await started(offered);
    launch(launcher);
    await page.openApkUpdate();
    expect(opened).toEqual([offered.downloadUri]);
    expect(snackbars()).toEqual(texts);
  });

  it('"Update APK" opens nothing once the offer is gone', async () => {
    const { page, opened } = await started(offered);
    page.dismissApkUpdate();
    // With the banner dismissed there is no address left to open, so the launcher is not called at
    // all.
    await page.openApkUpdate();
    expect(opened).toEqual([]);
  });
});

describe('the about dialog', () => {
  async function aboutLinks() {
    const setup = await started();
    // Not awaited, since the dialog has to be open for the rest of the test. The next line looks
    // for it at once, so `showCredits` must open it before it first yields.
    void setup.page.showCredits();
    // `links` is not part of `UiView`; the fake `about` view in `setUp` adds it so that a test can
    // press the links without rendering anything.
    const view = setup.ui.open.find((route) => route.key === 'about')?.view as UiView & { links: AboutLinks };
    return { ...setup, links: view.links };
  }

  it('names both domains and opens each page, staying open', async () => {
    const { links, opened, ui } = await aboutLinks();
    expect([links.siteDomain, links.developerDomain]).toEqual(['site.example', 'dev.example']);
    links.openOfficialStore();
    links.openDeveloperSite();
    links.openPrivacyPolicy();
    links.openAccountDeletionPage();
    // The links return nothing to await, so the queued jobs are run before the results are read.
    await flushJobs();
    // The store and its two pages are resolved against the site origin, which gives the store a
    // closing slash, while the developer's origin is opened just as configured.
    expect(opened).toEqual([
      'https://site.example/',
      'https://dev.example',
      'https://site.example/privacy.html',
      'https://site.example/delete-account.html',
    ]);
    expect(ui.isOpen('about')).toBe(true);
  });

  // For the store, a refusal and an error have different texts: the first suggests the browser,
  // the second says the site is unavailable. The developer's site has one text for both.
  it.each<[string, (url: string) => Promise<boolean>, boolean, string[]]>([
    [
      'cannot open them',
      async () => false,
      false,
      ['Could not open site.example. Please try your browser.', 'Could not open dev.example.'],
    ],
    [
      'fails',
      () => Promise.reject(new Error('no activity')),
      false,
      ['The Tarvani website is unavailable right now.', 'Could not open dev.example.'],
    ],
    [
      'cannot open them (Hindi)',
      async () => false,
      true,
      ['site.example नहीं खुल सका। कृपया ब्राउज़र में खोलें।', 'dev.example नहीं खुल सका।'],
    ],
    [
      'fails (Hindi)',
      () => Promise.reject(new Error('no activity')),
      true,
      ['Tarvani वेबसाइट अभी उपलब्ध नहीं है।', 'dev.example नहीं खुल सका।'],
    ],
  ])('tells the customer when the launcher %s', async (_case, launcher, hindi, texts) => {
    const { page, launch, snackbars } = await started();
    launch(launcher);
    TarvaniLanguage.hindi.value = hindi;
    await page.openOfficialStore();
    await page.openDeveloperSite();
    expect(snackbars()).toEqual(texts);
  });

  it('keeps quiet once the store page has closed', async () => {
    const { page, launch, snackbars } = await started();
    launch(async () => false);
    // The launcher reports failure, which would normally bring up a snackbar, so the empty list
    // shows that disposal silences both messages.
    page.dispose();
    await page.openOfficialStore();
    await page.openDeveloperSite();
    expect(snackbars()).toEqual([]);
  });
});
