import { localizeError, TarvaniLanguage, tr } from '../app/i18n.ts';
import {
  notificationFeed,
  showNotificationModal,
  showNotificationSettings,
} from '../notifications/notification_overlay.ts';
import { GoogleSignInException } from '../platform/errors.ts';
import { AuthException } from '../platform/errors.ts';
import type { UiView } from '../platform/ports.ts';
import type { StorePageState } from '../store/store_page_state.ts';
import type { AccountPageDeps, AccountPageServices } from './account_page_state.ts';
import type { AuthService } from './auth_service.ts';
import type { AuthUser } from './auth_user.ts';
import { CustomerGoogleSignIn } from './google_customer_sign_in.ts';

/** The entries of the account dialog, in the order it shows them. */
export const accountActions = [
  'orders',
  'addresses',
  'notifications',
  'notificationSettings',
  'changePassword',
  'linkGoogle',
  'privacy',
  'deletion',
  'close',
  'signOut',
] as const;
export type AccountAction = (typeof accountActions)[number];

export interface PasswordChange {
  currentPassword: string;
  newPassword: string;
  passwordConfirmation: string;
}

/** The account screens, built with the toolkit. */
export interface AccountMenuViews {
  accountPage(deps: AccountPageDeps): UiView<AuthUser>;
  /** Closes with the chosen entry, before that entry does its work. */
  accountDialog(user: AuthUser, actions: readonly AccountAction[]): UiView<AccountAction>;
  changePassword(): UiView<PasswordChange>;
}

export interface AccountServices {
  auth: AccountPageServices['auth'] &
    Pick<AuthService, 'user' | 'subscribe' | 'restore' | 'logout' | 'changePassword' | 'linkGoogle'>;
  google: AccountPageServices['google'];
  /** Deletes the basket, the saved addresses and the recent items from the device. */
  clearPersonalData(): Promise<void>;
  views: AccountMenuViews;
}

/**
 * The account functions of the store page: the session restore at start, sign-in, and the account
 * dialog with its actions. The page's `user` is the customer as the home screen shows them.
 */
export class AccountMenu {
  /** Counts the page's own sign-ins and sign-outs, so that a slow restore cannot undo them. */
  private generation = 0;
  private watching = false;
  private signingOut = false;

  /** The work behind each dialog entry; entries whose screens are not built yet are left out. */
  private readonly work: Partial<Record<AccountAction, () => Promise<void>>> = {
    orders: () => this.showOrders(),
    addresses: () => this.showSavedAddresses(),
    notifications: () => showNotificationModal(),
    notificationSettings: async () => {
      if (this.page.mounted) await showNotificationSettings(TarvaniLanguage.hindi.value);
    },
    changePassword: () => this.changeCustomerPassword(),
    linkGoogle: () => this.linkCustomerGoogle(),
    privacy: () => this.openPrivacyPolicy(),
    deletion: () => this.openAccountDeletionPage(),
    close: async () => undefined,
    signOut: () => this.signOut(),
  };

  constructor(private readonly page: StorePageState) {}

  private get account(): AccountServices {
    const { account } = this.page.services;
    if (!account) throw new Error('Accounts are not configured');
    return account;
  }

  async restoreAccount(): Promise<void> {
    const { page } = this;
    if (!this.page.startup.accountAvailable) return;
    this.watchSession();
    const generation = this.generation;
    let user: AuthUser | null;
    try {
      user = await this.account.auth.restore();
    } catch {
      if (page.mounted) {
        page.services.ui.snackbar(
          tr(
            'Could not restore your account. Sign in again.',
            'आपका खाता पुनः लोड नहीं हो सका। फिर से साइन इन करें।',
          ),
        );
      }
      return;
    }
    // A sign-in or sign-out made meanwhile stands, and has started its own poll and sync.
    if (!page.mounted || generation !== this.generation) return;
    this.showSignedIn(user);
    void page.checkNotifications();
    void page.syncCustomerData();
  }

  async openAccount(): Promise<void> {
    const { page } = this;
    const { ui } = page.services;
    // Without accounts a sign-in ends as an abandoned one would.
    if (!this.page.startup.accountAvailable) return;
    if (page.user === null) {
      const { auth, google, views } = this.account;
      const user = await ui.push(views.accountPage({ ui, auth, google }));
      if (!page.mounted || user === undefined) return;
      this.generation++;
      this.showSignedIn(user);
      void page.checkNotifications();
      void page.syncCustomerData();
      return;
    }
    const shown = accountActions.filter((action) => this.work[action] !== undefined);
    const action = await ui.dialog(this.account.views.accountDialog(page.user, shown));
    if (action !== undefined) await this.work[action]?.();
  }

  /** The orders screen above the store page, until the customer leaves it. */
  async showOrders(): Promise<void> {
    const { page } = this;
    if (!page.mounted) return;
    await page.services.ui.push(page.services.ordersPage());
  }

  /** The account's saved addresses above the store page, until the customer leaves them. */
  async showSavedAddresses(): Promise<void> {
    const { page } = this;
    if (!page.mounted) return;
    await page.services.ui.push(page.services.savedAddressesPage());
  }

  async changeCustomerPassword(): Promise<void> {
    const { page } = this;
    const { ui } = page.services;
    const change = await ui.dialog(this.account.views.changePassword());
    if (change === undefined || !page.mounted) return;
    try {
      await this.account.auth.changePassword(change);
      if (!page.mounted) return;
      this.generation++;
      page.rebuild(() => (page.user = null));
      ui.snackbar(tr('Password changed. Sign in again.', 'पासवर्ड बदल गया। फिर से लॉग इन करें।'));
    } catch (error) {
      if (page.mounted) ui.snackbar(localizeError(failureMessage(error)));
    }
  }

  async linkCustomerGoogle(): Promise<void> {
    const { page } = this;
    const { auth, google } = this.account;
    try {
      const clientId = await auth.googleClientId();
      if (clientId === null) throw new AuthException('Google sign-in is not configured.');
      const { idToken } = await google.authenticate(clientId);
      await auth.linkGoogle(idToken);
      if (page.mounted) page.services.ui.snackbar(tr('Google account linked.', 'Google खाता जोड़ दिया गया।'));
    } catch (error) {
      if (!page.mounted) return;
      page.services.ui.snackbar(
        error instanceof GoogleSignInException
          ? CustomerGoogleSignIn.safeFailure(error)
          : error instanceof AuthException
            ? localizeError(error.message)
            : tr('Could not link Google.', 'Google खाता नहीं जुड़ा।'),
      );
    }
  }

  openPrivacyPolicy(): Promise<void> {
    return this.openCustomerLegalPage(`${this.page.services.siteOrigin}/privacy.html`);
  }

  openAccountDeletionPage(): Promise<void> {
    return this.openCustomerLegalPage(`${this.page.services.siteOrigin}/delete-account.html`);
  }

  async openCustomerLegalPage(url: string): Promise<void> {
    const { page } = this;
    const { ui, openExternal, siteOrigin } = page.services;
    try {
      const opened = await openExternal(url);
      if (!opened && page.mounted) {
        const domain = new URL(siteOrigin).host;
        ui.snackbar(
          tr(
            `Could not open the page. Visit ${domain} in your browser.`,
            `पेज नहीं खुल सका। ब्राउज़र में ${domain} खोलें।`,
          ),
        );
      }
    } catch {
      if (page.mounted) {
        ui.snackbar(tr('Could not open the page. Please try again.', 'पेज नहीं खुल सका। दोबारा प्रयास करें।'));
      }
    }
  }

  /**
   * Clears the device, then ends the session. Basket writes still queued are waited for first, and
   * taps made while the server call runs are cleared too, so no basket row outlives the sign-out.
   */
  private async signOut(): Promise<void> {
    const { page } = this;
    const { ui } = page.services;
    this.signingOut = true;
    try {
      let settled = await this.settleBasketWrites();
      await this.account.clearPersonalData();
      await this.account.auth.logout();
      while (page.basketWrites !== settled.tail) {
        settled = await this.settleBasketWrites();
        await this.account.clearPersonalData();
      }
      if (!page.mounted) return;
      this.generation++;
      page.rebuild(() => {
        page.user = null;
        notificationFeed.value = [];
        page.quantities = new Map();
        page.recentItems = [];
      });
      ui.snackbar(tr('Signed out.', 'साइन आउट हो गया।'));
    } catch {
      if (page.mounted) {
        ui.snackbar(
          tr(
            'Could not clear account data. Please try again.',
            'खाते का डेटा साफ नहीं हो सका। कृपया फिर प्रयास करें।',
          ),
        );
      }
    } finally {
      this.signingOut = false;
    }
  }

  /** Waits until the basket write chain has no pending write; returns the tail it saw settle. */
  private async settleBasketWrites(): Promise<{ tail: Promise<void> }> {
    let tail: Promise<void>;
    do {
      tail = this.page.basketWrites;
      await tail;
    } while (tail !== this.page.basketWrites);
    return { tail };
  }

  private showSignedIn(user: AuthUser | null): void {
    const { page } = this;
    page.rebuild(() => {
      page.user = user;
      if (user !== null) page.recentItems = [];
    });
  }

  /** A session the server ended (a 401 to any call) shows the customer as signed out at once. */
  private watchSession(): void {
    if (this.watching) return;
    this.watching = true;
    const { auth } = this.account;
    auth.subscribe(() => {
      const { page } = this;
      if (auth.user === null && page.user !== null && !this.signingOut && page.mounted) {
        this.generation++;
        page.rebuild(() => (page.user = null));
      }
    });
  }
}

function failureMessage(error: unknown): string {
  return error instanceof AuthException ? error.message : AuthException.incomplete.message;
}
