/*
 * Holds the texts, messages and flags behind sign-in, registration, Google sign-in and password
 * reset, and changes what the screen shows inside `update`. `mount` comes first: it supplies the
 * function that closes the screen and starts the Google client id fetch. `submit` and
 * `googleLogin` share the `busy` flag, so one of them runs at a time. Since the screen can go away
 * during a call, results are checked against `mounted` before they close the screen or change its
 * state.
 */
import { localizeError, tr } from '../app/i18n.ts';
import { Observable } from '../app/observable.ts';
import { GoogleSignInException } from '../platform/errors.ts';
import { AuthException } from '../platform/errors.ts';
import type { Ui, UiView } from '../platform/ports.ts';
import {
  type AccountField,
  type AccountTexts,
  emailPattern,
  emptyTexts,
  type FieldProblems,
  mobileInput,
  validateAccountForm,
} from './account_page_fields.ts';
import type { AuthService } from './auth_service.ts';
import type { AuthUser } from './auth_user.ts';
import { CustomerGoogleSignIn } from './google_customer_sign_in.ts';

/** The two dialogs of the sign-in screen, built with the toolkit. */
export interface AccountPageViews {
  /** Resolves with the mobile number as typed (possibly empty). */
  askMobile(): UiView<string>;
  /** Resolves with the email as typed. */
  resetPassword(prefill: string): UiView<string>;
}

export interface AccountPageServices {
  ui: Ui;
  /**
   * Narrowed to the methods used here, so a plain object with these five will do.
   */
  auth: Pick<AuthService, 'login' | 'register' | 'googleLogin' | 'googleClientId' | 'requestPasswordReset'>;
  google: Pick<CustomerGoogleSignIn, 'authenticate'>;
  views: AccountPageViews;
}

/** What the sign-in screen needs from outside; it adds its own dialogs. */
export type AccountPageDeps = Omit<AccountPageServices, 'views'>;

/**
 * The sign-in and registration screen's state. It closes its screen with the signed-in customer;
 * every failure stays on the screen as the error line.
 */
export class AccountPageState extends Observable {
  /**
   * All instances start from the same shared object, so changes must replace `texts` and never
   * write into it.
   */
  texts: AccountTexts = emptyTexts;
  /** Field messages of the last submit; cleared by a mode switch. */
  problems: FieldProblems = {};
  registration = false;
  busy = false;
  passwordVisible = false;
  googleClientId: string | null = null;
  /**
   * Starts true so that a Google tap does nothing until the first fetch has settled.
   */
  loadingClientId = true;
  /** Set in the language of its moment; a later language switch leaves it as it is. */
  error: string | null = null;
  mounted = false;

  private close: ((user: AuthUser) => void) | null = null;
  /**
   * Stays true after an unmount: mounting again replaces the close function but does not repeat
   * the fetch.
   */
  private started = false;

  constructor(private readonly services: AccountPageServices) {
    super();
  }

  /** The screen calls this on mount with the function that pops it; returns the unmount step. */
  mount(close: (user: AuthUser) => void): () => void {
    this.mounted = true;
    this.close = close;
    if (!this.started) {
      this.started = true;
      void this.loadGoogleClientId();
    }
    // Only lowers the flag. Calls already running go on, and their results are dropped when they
    // arrive.
    return () => {
      this.mounted = false;
    };
  }

  setText(field: AccountField, text: string): void {
    this.update(() => {
      this.texts = { ...this.texts, [field]: field === 'mobile' ? mobileInput(text) : text };
    });
  }

  togglePasswordVisible(): void {
    this.update(() => (this.passwordVisible = !this.passwordVisible));
  }

  switchMode(): void {
    // Keeps the mode from flipping, and the error line from being cleared, under a running call.
    if (this.busy) return;
    this.update(() => {
      this.problems = {};
      this.texts = { ...this.texts, password: '', confirmation: '' };
      this.registration = !this.registration;
      this.error = null;
    });
  }

  /**
   * Handles its own failures, so `mount` can start it without awaiting it. A failed fetch and a
   * server without a client id both end as null.
   */
  async loadGoogleClientId(): Promise<void> {
    if (this.mounted) this.update(() => (this.loadingClientId = true));
    try {
      const clientId = await this.services.auth.googleClientId();
      if (this.mounted) this.update(() => (this.googleClientId = clientId));
    } catch {
      if (this.mounted) this.update(() => (this.googleClientId = null));
    } finally {
      if (this.mounted) this.update(() => (this.loadingClientId = false));
    }
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    // `setText` replaces the object, so this snapshot keeps the validated values identical to the
    // sent ones even if the customer types on.
    const texts = this.texts;
    const problems = validateAccountForm(texts, this.registration);
    this.update(() => (this.problems = problems));
    // Returns before `error` is cleared, so an earlier server message stays beside the new field
    // messages.
    if (Object.keys(problems).length > 0) return;
    this.update(() => {
      this.busy = true;
      this.error = null;
    });
    const { auth } = this.services;
    try {
      const user = this.registration
        ? await auth.register({
            name: texts.name,
            mobile: texts.mobile,
            email: texts.email,
            password: texts.password,
            passwordConfirmation: texts.confirmation,
          })
        : await auth.login(texts.login, texts.password);
      if (this.mounted) this.close?.(user);
    } catch (error) {
      // An `AuthException` carries a message meant for display and is translated where possible;
      // other errors get a general text.
      if (this.mounted) {
        this.setError(
          error instanceof AuthException
            ? localizeError(error.message)
            : tr('Sign-in unavailable. Please try again.', 'साइन-इन उपलब्ध नहीं है। कृपया फिर प्रयास करें।'),
        );
      }
    } finally {
      if (this.mounted) this.update(() => (this.busy = false));
    }
  }

  async googleLogin(): Promise<void> {
    if (this.loadingClientId || this.busy) return;
    // The first fetch may have failed, so the tap tries once more. `busy` stays false meanwhile;
    // `loadingClientId` blocks a second tap.
    if (this.googleClientId === null) {
      await this.loadGoogleClientId();
      if (!this.mounted) return;
    }
    const clientId = this.googleClientId;
    if (clientId === null) {
      this.setError(
        tr(
          'Google Sign-In is not configured on the Tarvani server. Use password login or contact support.',
          'Tarvani सर्वर पर Google साइन-इन सेट नहीं है। पासवर्ड से लॉग इन करें या सहायता लें।',
        ),
      );
      return;
    }
    this.update(() => {
      this.busy = true;
      this.error = null;
    });
    const { auth, google, ui, views } = this.services;
    try {
      const { idToken } = await google.authenticate(clientId);
      let user: AuthUser;
      try {
        user = await auth.googleLogin(idToken);
      } catch (error) {
        // Status 428 alone means that a mobile number is wanted. Other failures go on to the outer
        // `catch`, as does a failure of the repeated call below.
        if (!(error instanceof AuthException && error.statusCode === 428)) throw error;
        if (!this.mounted) return;
        const mobile = await ui.dialog(views.askMobile());
        // Only `undefined` is a cancel. An empty string is sent, and the server's refusal becomes
        // the error line. Returning here still runs the outer `finally`, which lowers `busy`.
        if (mobile === undefined || !this.mounted) return;
        user = await auth.googleLogin(idToken, { mobile });
      }
      if (this.mounted) this.close?.(user);
    } catch (error) {
      if (!this.mounted) return;
      // Text from `safeFailure` is shown as it comes, without translation.
      this.setError(
        error instanceof GoogleSignInException
          ? CustomerGoogleSignIn.safeFailure(error)
          : error instanceof AuthException
            ? localizeError(error.message)
            : tr(
                'Google sign-in unavailable. Please try again.',
                'Google साइन-इन उपलब्ध नहीं है। कृपया फिर प्रयास करें।',
              ),
      );
    } finally {
      if (this.mounted) this.update(() => (this.busy = false));
    }
  }

  async forgotPassword(): Promise<void> {
    const login = this.texts.login;
    // A login without an @ sign, such as 9876543210, opens the dialog empty, since it cannot be an
    // email.
    const typed = await this.services.ui.dialog(
      this.services.views.resetPassword(login.includes('@') ? login : ''),
    );
    if (typed === undefined || !this.mounted) return;
    const email = typed.trim();
    if (!emailPattern.test(email)) {
      this.setError(tr('Enter a valid email address', 'मान्य ईमेल पता दर्ज करें'));
      return;
    }
    try {
      await this.services.auth.requestPasswordReset(email);
      // The wording leaves open whether the address is registered, so the screen does not reveal
      // which emails have accounts.
      if (this.mounted) {
        this.services.ui.snackbar(
          tr('If the email is registered, a reset link will be sent.', 'ईमेल पंजीकृत है तो रीसेट लिंक भेजा जाएगा।'),
        );
      }
    } catch (error) {
      if (this.mounted) {
        this.setError(
          localizeError(
            error instanceof AuthException
              ? error.message
              : 'Could not complete the request. Please try again.',
          ),
        );
      }
    }
  }

  private setError(text: string): void {
    this.update(() => (this.error = text));
  }
}
