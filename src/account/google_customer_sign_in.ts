import { ProcessWide } from '../app/process_wide.ts';
import { GoogleSignInException } from '../platform/errors.ts';
import type { GoogleAccount, GoogleSignIn } from '../platform/ports.ts';

// The platform's Google Sign-In, initialised once per process with the server client id, and the
// texts the customer sees when it fails.

const canceledText =
  'Google sign-in did not complete. Please try again. If it fails after choosing an account, use password sign-in or contact Tarvani support.';
const unavailableText =
  'Google sign-in is temporarily unavailable. Please use password sign-in or contact Tarvani support.';

export class CustomerGoogleSignIn {
  private static readonly shared = new ProcessWide(
    'CustomerGoogleSignIn',
    (platform: GoogleSignIn) => new CustomerGoogleSignIn(platform),
  );

  /** Wires the process-wide instance; the composition root calls this once, before first use. */
  static configure(platform: GoogleSignIn): void {
    CustomerGoogleSignIn.shared.configure(platform);
  }

  static get instance(): CustomerGoogleSignIn {
    return CustomerGoogleSignIn.shared.instance;
  }

  /** Shared by overlapping calls; forgotten when it fails, so the next call tries again. */
  private initialization: Promise<void> | null = null;

  constructor(private readonly platform: GoogleSignIn) {}

  /**
   * Runs the interactive sign-in. The first client id that initialises successfully stays in force
   * for the rest of the process. Platform failures pass through.
   */
  async authenticate(clientId: string): Promise<GoogleAccount> {
    if (!this.initialization) {
      const pending = this.platform.initialize(clientId);
      this.initialization = pending;
      pending.catch(() => {
        if (this.initialization === pending) this.initialization = null;
      });
    }
    await this.initialization;
    return this.platform.authenticate();
  }

  /** Signs out of Google; never fails, also when sign-in was never used. */
  async signOut(): Promise<void> {
    try {
      await this.platform.signOut();
    } catch {
      // Nothing to undo: the app's own session ends regardless.
    }
  }

  /** The text shown to the customer for a failed Google sign-in (English in both languages). */
  static safeFailure(failure: unknown): string {
    const code = failure instanceof GoogleSignInException ? failure.code : 'unknownError';
    switch (code) {
      case 'canceled':
        return canceledText;
      case 'clientConfigurationError':
      case 'providerConfigurationError':
        return unavailableText;
      default:
        return `Google sign-in error: ${code}. Try again or report this code to support.`;
    }
  }
}
