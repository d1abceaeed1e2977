/*
 * Tests `AppUpdateCheck` together with a real `UpdateOffer`, which holds the build the banner
 * shows. The checker is held by the test: a check is started, the test may close the page, and
 * then it settles the answer and awaits the run. The launcher is replaceable, so opening a link
 * can succeed, be refused or throw. Results are read from the offer, the opened addresses and the
 * snackbar texts.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { TarvaniLanguage } from '../app/i18n.ts';
import { flushJobs } from '../platform/memory/manual_clock.ts';
import { ScriptedUi } from '../platform/memory/scripted_ui.ts';
import type { UiView } from '../platform/ports.ts';
import type { ApkUpdate } from './apk_update_checker.ts';
import { type AboutLinks, AppUpdateCheck } from './app_update.ts';
import { UpdateOffer } from './update_offer.ts';

const offered: ApkUpdate = { version: '1.4.0+24', downloadUri: 'https://site.example/apk/tarvani64.apk' };

/** A check the test settles: each call waits for `answer` or `fail`. */
class HeldChecker {
  calls = 0;
  private settle: { resolve(update: ApkUpdate | null): void; reject(error: Error): void } | null = null;
  check(): Promise<ApkUpdate | null> {
    this.calls++;
    // The promise body runs at once, so `settle` is ready when `check` returns. Tests answer right
    // after starting `checkApkUpdate`, which therefore has to reach this call before its first
    // await; otherwise the run would never finish.
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }
  async answer(update: ApkUpdate | null): Promise<void> {
    this.settle?.resolve(update);
    await flushJobs();
  }
  async fail(): Promise<void> {
    this.settle?.reject(new Error('Release metadata unavailable'));
    await flushJobs();
  }
}

/**
 * `withUpdate: false` stands for a build without the update check: the `update` option is
 * undefined and the checker is connected to nothing.
 */
function setUp({ withUpdate = true } = {}) {
  const ui = new ScriptedUi();
  const checker = new HeldChecker();
  const opened: string[] = [];
  let launcher: (url: string) => Promise<boolean> = async () => true;
  const offer = new UpdateOffer();
  const shown = { mounted: true };
  /** The account's legal pages, as the about dialog asked for them. */
  const legal: string[] = [];
  const check = new AppUpdateCheck({
    update: withUpdate
      ? {
          checker,
          developerSiteOrigin: 'https://dev.example',
          views: { about: (links: AboutLinks) => ({ key: 'about', links, render: () => null }) },
        }
      : undefined,
    offer,
    ui,
    shown,
    // The address is noted before the launcher answers, so failed attempts are in `opened` too.
    // `launcher` is looked up at each call, which lets `launch` replace it after the check has
    // been built.
    openExternal: (url) => {
      opened.push(url);
      return launcher(url);
    },
    siteOrigin: 'https://site.example',
    // `void` drops the number that `push` returns, so that the promise carries nothing.
    openPrivacyPolicy: async () => void legal.push('privacy'),
    openAccountDeletionPage: async () => void legal.push('deletion'),
  });
  return {
    check,
    offer,
    shown,
    legal,
    ui,
    checker,
    opened,
    launch: (next: (url: string) => Promise<boolean>) => (launcher = next),
    snackbars: () => ui.snackbars.map((s) => s.text),
  };
}

/** Settles the automatic check that start-up runs. */
async function started(answer: ApkUpdate | null = null) {
  const setup = setUp();
  const automatic = setup.check.checkApkUpdate(false);
  await setup.checker.answer(answer);
  await automatic;
  return setup;
}

// The language is shared by the whole module, so a test that switches to Hindi would change the
// texts expected by the next one.
afterEach(() => {
  TarvaniLanguage.hindi.value = false;
});

describe('checkApkUpdate', () => {
  it('offers what the automatic check finds, without a word', async () => {
    const { offer, checker, snackbars } = await started(offered);
    expect(checker.calls).toBe(1);
    expect(offer.build).toEqual(offered);
    expect(snackbars()).toEqual([]);
  });

  // Each row starts with a build in the banner. "Nothing newer" clears it, while a failure says
  // nothing about the build and leaves it standing. The outcome is the same for both kinds of
  // check; just the manual one speaks.
  it.each<[string, boolean, 'none' | 'fail', ApkUpdate | null, string[]]>([
    ['automatic, nothing newer', false, 'none', null, []],
    ['automatic, failed', false, 'fail', offered, []],
    ['manual, nothing newer', true, 'none', null, ['No newer compatible APK is published yet.']],
    ['manual, failed', true, 'fail', offered, ['Could not check for updates. Please try again.']],
  ])('%s: banner %j, snackbars %j', async (_case, manual, outcome, banner, texts) => {
    const { check, offer, checker, snackbars } = await started(offered);
    const run = check.checkApkUpdate(manual);
    await (outcome === 'none' ? checker.answer(null) : checker.fail());
    await run;
    expect(offer.build).toEqual(banner);
    expect(snackbars()).toEqual(texts);
  });

  it("replaces the offered build by a manual check's newer one", async () => {
    const { check, offer, checker, snackbars } = await started(offered);
    const newer = { ...offered, version: '1.5.0+30' };
    const run = check.checkApkUpdate(true);
    await checker.answer(newer);
    await run;
    expect(offer.build).toEqual(newer);
    expect(snackbars()).toEqual([]);
  });

  it('speaks Hindi when the customer does', async () => {
    const { check, checker, snackbars } = await started();
    // Switched after the check was built, so the language has to be read when the message is made.
    TarvaniLanguage.hindi.value = true;
    let run = check.checkApkUpdate(true);
    await checker.answer(null);
    await run;
    run = check.checkApkUpdate(true);
    await checker.fail();
    await run;
    expect(snackbars()).toEqual(['अभी कोई नया संगत APK उपलब्ध नहीं है।', 'अपडेट जाँच नहीं हो सकी। फिर प्रयास करें।']);
  });

  it.each<['none' | 'fail' | 'found']>([['none'], ['fail'], ['found']])(
    'changes nothing and says nothing when the page has closed meanwhile (%s)',
    async (outcome) => {
      const { check, offer, shown, checker, snackbars } = await started();
      const run = check.checkApkUpdate(true);
      // The page closes between the question and the answer. The "found" row matters most: a newer
      // build arrives, yet the offer must stay null.
      shown.mounted = false;
      if (outcome === 'fail') await checker.fail();
      else await checker.answer(outcome === 'found' ? offered : null);
      await run;
      expect(offer.build).toBeNull();
      expect(snackbars()).toEqual([]);
    },
  );

  it('does nothing in a build without the update check', async () => {
    const { check, checker, snackbars } = setUp({ withUpdate: false });
    // Nobody answers the checker here, so the call has to finish by itself.
    await check.checkApkUpdate(true);
    expect(checker.calls).toBe(0);
    expect(snackbars()).toEqual([]);
  });
});

describe('the banner actions', () => {
  it('"Later" hides the banner until a check offers a build again', async () => {
    const { check, offer, checker } = await started(offered);
    // Dismissing clears the offer but does not remember the build: the automatic check below
    // brings the very same one back.
    offer.dismiss();
    expect(offer.build).toBeNull();
    const run = check.checkApkUpdate(false);
    await checker.answer(offered);
    await run;
    expect(offer.build).toEqual(offered);
  });

  // A launcher that answers false and one that rejects lead to the same message. `openApkUpdate`
  // must catch the rejection itself, or the await below would fail the test.
  it.each<[string, (url: string) => Promise<boolean>, string[]]>([
    ['opens', async () => true, []],
    ['reports it could not', async () => false, ['Cannot open the APK download link.']],
    ['fails', () => Promise.reject(new Error('no activity')), ['Cannot open the APK download link.']],
  ])('"Update APK" opens the download; when the launcher %s: %j', async (_case, launcher, texts) => {
    const { check, opened, launch, snackbars } = await started(offered);
    launch(launcher);
    await check.openApkUpdate();
    expect(opened).toEqual([offered.downloadUri]);
    expect(snackbars()).toEqual(texts);
  });

  it('"Update APK" opens nothing once the offer is gone', async () => {
    const { check, offer, opened } = await started(offered);
    offer.dismiss();
    await check.openApkUpdate();
    expect(opened).toEqual([]);
  });
});

describe('the about dialog', () => {
  async function aboutLinks() {
    const setup = await started();
    // Not awaited, because the links are used while the dialog is open. The next line looks for
    // the view straight away, so `showCredits` must open it before its first await.
    void setup.check.showCredits();
    // The cast reaches the `links` that the `about` view in `setUp` put on the view object for the
    // tests.
    const view = setup.ui.open.find((route) => route.key === 'about')?.view as UiView & { links: AboutLinks };
    return { ...setup, links: view.links };
  }

  it('names both domains and opens each page, staying open', async () => {
    const { links, opened, legal, ui } = await aboutLinks();
    expect([links.siteDomain, links.developerDomain]).toEqual(['site.example', 'dev.example']);
    links.openOfficialStore();
    links.openDeveloperSite();
    links.openPrivacyPolicy();
    links.openAccountDeletionPage();
    // The link actions are called without awaiting anything, so pending work is run before the
    // results are compared.
    await flushJobs();
    // The store address ends with a slash, while the developer's is opened exactly as it was
    // configured.
    expect(opened).toEqual(['https://site.example/', 'https://dev.example']);
    expect(legal).toEqual(['privacy', 'deletion']);
    expect(ui.isOpen('about')).toBe(true);
  });

  // The store link has two messages: false names the domain, and a rejection says that the website
  // is unavailable. The developer link uses one message for both.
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
    const { check, launch, snackbars } = await started();
    launch(launcher);
    TarvaniLanguage.hindi.value = hindi;
    await check.openOfficialStore();
    await check.openDeveloperSite();
    expect(snackbars()).toEqual(texts);
  });

  it('keeps quiet once the store page has closed', async () => {
    const { check, shown, launch, snackbars } = await started();
    launch(async () => false);
    // The launcher still reports failure, so the silence comes from `mounted` alone.
    shown.mounted = false;
    await check.openOfficialStore();
    await check.openDeveloperSite();
    expect(snackbars()).toEqual([]);
  });
});
