/*
 * Asks a checker for a newer APK, hands the answer to an offer that others can watch, and opens
 * the download and the web pages behind the about dialog's links. The check writes the offer and
 * `openApkUpdate` reads it later, so the two meet only through `offer.build`. When the checker or
 * `openExternal` rejects, the method ends with a snackbar or in silence instead of passing the
 * rejection on. Snackbars wait on `shown.mounted`, which is read after the await because the
 * screen may have gone meanwhile.
 */
import { tr } from '../app/i18n.ts';
import type { StillShown } from '../app/still_shown.ts';
import type { Ui, UiView } from '../platform/ports.ts';
import type { ApkUpdate } from './apk_update_checker.ts';
import type { UpdateOffer } from './update_offer.ts';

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

export interface AppUpdatePorts {
  /** Without it the app has no update check and no about dialog. */
  update?: AppUpdateServices;
  offer: UpdateOffer;
  ui: Ui;
  shown: StillShown;
  openExternal: (url: string) => Promise<boolean>;
  siteOrigin: string;
  /** The about dialog's links to the account's legal pages. */
  openPrivacyPolicy: () => Promise<void>;
  openAccountDeletionPage: () => Promise<void>;
}

/** Newer APK builds on the web site, offered through `offer`, and the about dialog. */
export class AppUpdateCheck {
  constructor(private readonly ports: AppUpdatePorts) {}

  /**
   * Narrows the optional `update` port for code that cannot work without it. `checkApkUpdate`
   * tests the port first and returns quietly, while `showCredits` rejects when it is absent.
   */
  private get services(): AppUpdateServices {
    const { update } = this.ports;
    if (!update) throw new Error('The update check is not configured');
    return update;
  }

  async checkApkUpdate(manual: boolean): Promise<void> {
    const { shown, ui, offer } = this.ports;
    // This test stays outside the `try`: inside it, the getter's throw would be caught and a
    // manual check would report a failure.
    if (!this.ports.update) return;
    let update: ApkUpdate | null;
    try {
      update = await this.services.checker.check();
    } catch {
      // The automatic check is optional background work: it fails without a word.
      if (manual && shown.mounted) {
        ui.snackbar(
          tr('Could not check for updates. Please try again.', 'अपडेट जाँच नहीं हो सकी। फिर प्रयास करें।'),
        );
      }
      return;
    }
    if (!shown.mounted) return;
    // Null is passed on too, so a successful check that finds nothing withdraws a build offered
    // earlier. A failed check has already returned and leaves that offer standing.
    offer.checked(update);
    if (manual && update === null) {
      ui.snackbar(tr('No newer compatible APK is published yet.', 'अभी कोई नया संगत APK उपलब्ध नहीं है।'));
    }
  }

  async openApkUpdate(): Promise<void> {
    const { shown, ui, offer, openExternal } = this.ports;
    // Read at the moment of the call: after a dismissal or an empty check it is null, and nothing
    // opens.
    const update = offer.build;
    if (update === null) return;
    let opened: boolean;
    try {
      opened = await openExternal(update.downloadUri);
    } catch {
      opened = false;
    }
    if (!opened && shown.mounted) {
      ui.snackbar(tr('Cannot open the APK download link.', 'APK डाउनलोड लिंक नहीं खुल सका।'));
    }
  }

  async showCredits(): Promise<void> {
    const { ports } = this;
    await ports.ui.dialog(
      this.services.views.about({
        siteDomain: this.siteDomain,
        developerDomain: this.developerDomain,
        openOfficialStore: () => void this.openOfficialStore(),
        openDeveloperSite: () => void this.openDeveloperSite(),
        openPrivacyPolicy: () => void ports.openPrivacyPolicy(),
        openAccountDeletionPage: () => void ports.openAccountDeletionPage(),
      }),
    );
  }

  async openOfficialStore(): Promise<void> {
    const { shown, ui, openExternal, siteOrigin } = this.ports;
    const domain = this.siteDomain;
    try {
      const opened = await openExternal(new URL('/', siteOrigin).href);
      if (!opened && shown.mounted) {
        ui.snackbar(
          tr(
            `Could not open ${domain}. Please try your browser.`,
            `${domain} नहीं खुल सका। कृपया ब्राउज़र में खोलें।`,
          ),
        );
      }
    } catch {
      if (shown.mounted) {
        ui.snackbar(tr('The Tarvani website is unavailable right now.', 'Tarvani वेबसाइट अभी उपलब्ध नहीं है।'));
      }
    }
  }

  async openDeveloperSite(): Promise<void> {
    const { shown, ui, openExternal } = this.ports;
    const domain = this.developerDomain;
    let opened: boolean;
    try {
      opened = await openExternal(this.services.developerSiteOrigin);
    } catch {
      // Only a "could not" answer has a message of its own; a failure reads the same to the customer.
      opened = false;
    }
    if (!opened && shown.mounted) {
      ui.snackbar(tr(`Could not open ${domain}.`, `${domain} नहीं खुल सका।`));
    }
  }

  private get siteDomain(): string {
    return new URL(this.ports.siteOrigin).host;
  }

  private get developerDomain(): string {
    return new URL(this.services.developerSiteOrigin).host;
  }
}
