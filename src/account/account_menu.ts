import { localizeError, TarvaniLanguage, tr } from '../app/i18n.ts';
import type { ObservableValue } from '../app/observable.ts';
import type { StillShown } from '../app/still_shown.ts';
import type { NotificationRecord, NotificationScreens } from '../notifications/notification_overlay.ts';
import { AuthException, GoogleSignInException } from '../platform/errors.ts';
import type { Ui, UiView } from '../platform/ports.ts';
import type { RecentItem } from '../storage/local_store.ts';
import type { AccountPageDeps, AccountPageServices } from './account_page_state.ts';
import type { AuthService } from './auth_service.ts';
import type { AuthUser } from './auth_user.ts';
import type { CustomerSession } from './customer_session.ts';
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

/** The basket as a sign-out clears it: its write chain is waited for, then it is emptied. */
export interface SignedOutBasket {
  /** Settles once every basket write queued so far has finished. */
  readonly pendingWrites: Promise<void>;
  /** Empties the basket on screen; the device rows are already gone. */
  forget(): void;
}

export interface AccountMenuPorts {
  /** Without it the app has no accounts: sign-in ends as an abandoned one would. */
  account?: AccountServices;
  session: CustomerSession;
  basket: SignedOutBasket;
  /** The previously ordered items, which a new session starts without. */
  previouslyOrdered: { show(items: readonly RecentItem[]): void };
  notificationFeed: ObservableValue<readonly NotificationRecord[]>;
  notificationScreens: NotificationScreens | null;
  ui: Ui;
  shown: StillShown;
  openExternal: (url: string) => Promise<boolean>;
  siteOrigin: string;
  ordersPage: () => UiView<void>;
  savedAddressesPage: () => UiView<void>;
  /** The background work a new session starts: the notification poll and the account's data. */
  checkNotifications: () => Promise<void>;
  syncCustomerData: () => Promise<void>;
}

/**
 * The account functions of the home screen: the session restore at start, sign-in, and the
 * account dialog with its actions. It keeps the customer session in step with the API client.
 */
export class AccountMenu {
  private watching = false;
  private restoring: Promise<void> | null = null;
  private signingOut = false;

  /** The work behind each dialog entry; entries whose screens are not built yet are left out. */
  private readonly work: Partial<Record<AccountAction, () => Promise<void>>> = {
    orders: () => this.showOrders(),
    addresses: () => this.showSavedAddresses(),
    notifications: async () => {
      const screens = this.ports.notificationScreens;
      if (screens) await this.ports.ui.dialog(screens.dialog());
    },
    notificationSettings: async () => {
      const screens = this.ports.notificationScreens;
      if (screens && this.ports.shown.mounted)
        await this.ports.ui.push(screens.settings(TarvaniLanguage.hindi.value));
    },
    changePassword: () => this.changeCustomerPassword(),
    linkGoogle: () => this.linkCustomerGoogle(),
    privacy: () => this.openPrivacyPolicy(),
    deletion: () => this.openAccountDeletionPage(),
    close: async () => undefined,
    signOut: () => this.signOut(),
  };

  constructor(private readonly ports: AccountMenuPorts) {}

  private get account(): AccountServices {
    const { account } = this.ports;
    if (!account) throw new Error('Accounts are not configured');
    return account;
  }

  /** The session restore; a call while one runs waits for that one. */
  restoreAccount(): Promise<void> {
    this.restoring ??= this.restoreOnce().finally(() => (this.restoring = null));
    return this.restoring;
  }

  private async restoreOnce(): Promise<void> {
    const { shown, session, ui } = this.ports;
    if (!this.ports.account) return;
    this.watchSession();
    const generation = session.generation;
    let user: AuthUser | null;
    try {
      user = await this.account.auth.restore();
    } catch {
      if (generation === session.generation) session.restoreFailed();
      if (shown.mounted) {
        ui.snackbar(
          tr(
            'Could not restore your account. Sign in again.',
            'आपका खाता पुनः लोड नहीं हो सका। फिर से साइन इन करें।',
          ),
        );
      }
      return;
    }
    // A sign-in or sign-out made meanwhile stands, and has started its own poll and sync.
    if (!shown.mounted || generation !== session.generation) return;
    session.restored(user);
    if (user !== null) this.ports.previouslyOrdered.show([]);
    void this.ports.checkNotifications();
    void this.ports.syncCustomerData();
  }

  async openAccount(): Promise<void> {
    const { shown, session, ui } = this.ports;
    // Without accounts a sign-in ends as an abandoned one would.
    if (!this.ports.account) return;
    // A remembered customer's tap during the restore opens their account, not the sign-in.
    if (session.restoring) await this.restoreAccount();
    if (!shown.mounted) return;
    const signedIn = session.user;
    if (signedIn === null) {
      const { auth, google, views } = this.account;
      const user = await ui.push(views.accountPage({ ui, auth, google }));
      if (!shown.mounted || user === undefined) return;
      session.signIn(user);
      this.ports.previouslyOrdered.show([]);
      void this.ports.checkNotifications();
      void this.ports.syncCustomerData();
      return;
    }
    const actions = accountActions.filter((action) => this.work[action] !== undefined);
    const action = await ui.dialog(this.account.views.accountDialog(signedIn, actions));
    if (action !== undefined) await this.work[action]?.();
  }

  /** The orders screen above the home screen, until the customer leaves it. */
  async showOrders(): Promise<void> {
    if (!this.ports.shown.mounted) return;
    await this.ports.ui.push(this.ports.ordersPage());
  }

  /** The account's saved addresses above the home screen, until the customer leaves them. */
  async showSavedAddresses(): Promise<void> {
    if (!this.ports.shown.mounted) return;
    await this.ports.ui.push(this.ports.savedAddressesPage());
  }

  async changeCustomerPassword(): Promise<void> {
    const { shown, session, ui } = this.ports;
    const change = await ui.dialog(this.account.views.changePassword());
    if (change === undefined || !shown.mounted) return;
    try {
      await this.account.auth.changePassword(change);
      if (!shown.mounted) return;
      session.signOut();
      ui.snackbar(tr('Password changed. Sign in again.', 'पासवर्ड बदल गया। फिर से लॉग इन करें।'));
    } catch (error) {
      if (shown.mounted) ui.snackbar(localizeError(failureMessage(error)));
    }
  }

  async linkCustomerGoogle(): Promise<void> {
    const { shown, ui } = this.ports;
    const { auth, google } = this.account;
    try {
      const clientId = await auth.googleClientId();
      if (clientId === null) throw new AuthException('Google sign-in is not configured.');
      const { idToken } = await google.authenticate(clientId);
      await auth.linkGoogle(idToken);
      if (shown.mounted) ui.snackbar(tr('Google account linked.', 'Google खाता जोड़ दिया गया।'));
    } catch (error) {
      if (!shown.mounted) return;
      ui.snackbar(
        error instanceof GoogleSignInException
          ? CustomerGoogleSignIn.safeFailure(error)
          : error instanceof AuthException
            ? localizeError(error.message)
            : tr('Could not link Google.', 'Google खाता नहीं जुड़ा।'),
      );
    }
  }

  openPrivacyPolicy(): Promise<void> {
    return this.openCustomerLegalPage(`${this.ports.siteOrigin}/privacy.html`);
  }

  openAccountDeletionPage(): Promise<void> {
    return this.openCustomerLegalPage(`${this.ports.siteOrigin}/delete-account.html`);
  }

  async openCustomerLegalPage(url: string): Promise<void> {
    const { ui, openExternal, siteOrigin, shown } = this.ports;
    try {
      const opened = await openExternal(url);
      if (!opened && shown.mounted) {
        const domain = new URL(siteOrigin).host;
        ui.snackbar(
          tr(
            `Could not open the page. Visit ${domain} in your browser.`,
            `पेज नहीं खुल सका। ब्राउज़र में ${domain} खोलें।`,
          ),
        );
      }
    } catch {
      if (shown.mounted) {
        ui.snackbar(tr('Could not open the page. Please try again.', 'पेज नहीं खुल सका। दोबारा प्रयास करें।'));
      }
    }
  }

  /**
   * Clears the device, then ends the session. Basket writes still queued are waited for first, and
   * taps made while the server call runs are cleared too, so no basket row outlives the sign-out.
   */
  private async signOut(): Promise<void> {
    const { shown, session, ui, basket } = this.ports;
    this.signingOut = true;
    try {
      let settled = await this.settleBasketWrites();
      await this.account.clearPersonalData();
      await this.account.auth.logout();
      while (basket.pendingWrites !== settled.tail) {
        settled = await this.settleBasketWrites();
        await this.account.clearPersonalData();
      }
      if (!shown.mounted) return;
      session.signOut();
      this.ports.notificationFeed.value = [];
      basket.forget();
      this.ports.previouslyOrdered.show([]);
      ui.snackbar(tr('Signed out.', 'साइन आउट हो गया।'));
    } catch {
      if (shown.mounted) {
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
      tail = this.ports.basket.pendingWrites;
      await tail;
    } while (tail !== this.ports.basket.pendingWrites);
    return { tail };
  }

  /** A session the server ended (a 401 to any call) shows the customer as signed out at once. */
  private watchSession(): void {
    if (this.watching) return;
    this.watching = true;
    const { auth } = this.account;
    const { session, shown } = this.ports;
    auth.subscribe(() => {
      if (auth.user === null && session.user !== null && !this.signingOut && shown.mounted) session.signOut();
    });
  }
}

function failureMessage(error: unknown): string {
  return error instanceof AuthException ? error.message : AuthException.incomplete.message;
}
