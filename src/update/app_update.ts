/*
 * Asks a checker for a newer APK build, keeps the answer in the page's `apkUpdate`, and opens that
 * build's download link or the links of the about dialog. The class has no state of its own beyond
 * the page it is given: services are looked up through the page at the time of use, and results go
 * back into it. Whatever follows an awaited check or link opening first looks at `page.mounted`,
 * because the page may have gone away in the meantime.
 */
import { tr } from '../app/i18n.ts';
import type { UiView } from '../platform/ports.ts';
import type { StorePageState } from '../store/store_page_state.ts';
import type { ApkUpdate } from './apk_update_checker.ts';

/** The links of the about dialog; each leaves the dialog open. */
export interface AboutLinks {
  siteDomain: string;
  developerDomain: string;
  openOfficialStore(): void;
  openDeveloperSite(): void;
  openPrivacyPolicy(): void;
  openAccountDeletionPage(): void;
}

export interface AppUpdateViews {
  about(links: AboutLinks): UiView<void>;
}

export interface AppUpdateServices {
  checker: { check(): Promise<ApkUpdate | null> };
  /** The developer's site, "https://host". */
  developerSiteOrigin: string;
  views: AppUpdateViews;
}

/**
 * Newer APK builds on the web site, and the about dialog: operations of the store page, whose
 * `apkUpdate` holds the build the banner offers.
 */
export class AppUpdateCheck {
  constructor(private readonly page: StorePageState) {}

  /**
   * Throws when the page has no `update` services. Inside `checkApkUpdate` the getter is read
   * within the `try`, so there a missing configuration ends like any failed check.
   */
  private get services(): AppUpdateServices {
    const { update } = this.page.services;
    if (!update) throw new Error('The update check is not configured');
    return update;
  }

  /**
   * `manual` decides about messages, not about the check itself: a manual call reports both a
   * failure and an empty result, an automatic one reports neither. Without
   * `startup.updateAvailable` both kinds return before the checker is asked.
   */
  async checkApkUpdate(manual: boolean): Promise<void> {
    const { page } = this;
    if (!this.page.startup.updateAvailable) return;
    let update: ApkUpdate | null;
    try {
      update = await this.services.checker.check();
    } catch {
      // The automatic check is optional background work: it fails without a word.
      if (manual && page.mounted) {
        page.services.ui.snackbar(
          tr('Could not check for updates. Please try again.', 'अपडेट जाँच नहीं हो सकी। फिर प्रयास करें।'),
        );
      }
      // A failed check leaves `apkUpdate` as it was, so a build found earlier stays on offer.
      return;
    }
    if (!page.mounted) return;
    // Null is stored too: a check that finds nothing withdraws an earlier offer. The assignment
    // belongs inside the `rebuild` callback, since the banner observes this field.
    page.rebuild(() => (page.apkUpdate = update));
    if (manual && update === null) {
      page.services.ui.snackbar(
        tr('No newer compatible APK is published yet.', 'अभी कोई नया संगत APK उपलब्ध नहीं है।'),
      );
    }
  }

  async openApkUpdate(): Promise<void> {
    const { page } = this;
    const update = page.apkUpdate;
    if (update === null) return;
    let opened: boolean;
    try {
      opened = await page.services.openExternal(update.downloadUri);
    } catch {
      // A rejected call and a `false` answer end in the same message.
      opened = false;
    }
    if (!opened && page.mounted) {
      page.services.ui.snackbar(tr('Cannot open the APK download link.', 'APK डाउनलोड लिंक नहीं खुल सका।'));
    }
  }

  async showCredits(): Promise<void> {
    const { page } = this;
    await page.services.ui.dialog(
      this.services.views.about({
        siteDomain: this.siteDomain,
        developerDomain: this.developerDomain,
        openOfficialStore: () => void this.openOfficialStore(),
        openDeveloperSite: () => void this.openDeveloperSite(),
        openPrivacyPolicy: () => void page.openPrivacyPolicy(),
        openAccountDeletionPage: () => void page.openAccountDeletionPage(),
      }),
    );
  }

  async openOfficialStore(): Promise<void> {
    const { page } = this;
    const domain = this.siteDomain;
    try {
      // Resolving '/' against the origin yields the site's root, dropping any path, query or
      // fragment.
      const opened = await page.services.openExternal(new URL('/', page.services.siteOrigin).href);
      if (!opened && page.mounted) {
        page.services.ui.snackbar(
          tr(
            `Could not open ${domain}. Please try your browser.`,
            `${domain} नहीं खुल सका। कृपया ब्राउज़र में खोलें।`,
          ),
        );
      }
    } catch {
      if (page.mounted) {
        page.services.ui.snackbar(
          tr('The Tarvani website is unavailable right now.', 'Tarvani वेबसाइट अभी उपलब्ध नहीं है।'),
        );
      }
    }
  }

  async openDeveloperSite(): Promise<void> {
    const { page } = this;
    const domain = this.developerDomain;
    let opened: boolean;
    try {
      opened = await page.services.openExternal(this.services.developerSiteOrigin);
    } catch {
      // Only a "could not" answer has a message of its own; a failure reads the same to the customer.
      opened = false;
    }
    if (!opened && page.mounted) {
      page.services.ui.snackbar(tr(`Could not open ${domain}.`, `${domain} नहीं खुल सका।`));
    }
  }

  private get siteDomain(): string {
    // `host` drops the scheme but keeps a port that is not the default: port 8080 stays in the
    // text, 443 under https does not.
    return new URL(this.page.services.siteOrigin).host;
  }

  private get developerDomain(): string {
    return new URL(this.services.developerSiteOrigin).host;
  }
}
