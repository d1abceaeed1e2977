import { GoogleSignInException, type GoogleSignInFailureCode } from '../errors.ts';
import type { GoogleAccount, GoogleSignIn } from '../ports.ts';

type Outcome = GoogleAccount | GoogleSignInFailureCode;

/**
 * Google Sign-In for unit tests: each `authenticate` takes the next scripted outcome (an account
 * or a failure code); initialisations fail with the queued codes first, then succeed.
 */
export class ScriptedGoogleSignIn implements GoogleSignIn {
  private readonly outcomes: Outcome[] = [];
  private readonly initFailures: GoogleSignInFailureCode[] = [];
  signOutFailure: Error | null = null;

  /** @param calls receives "initialize <client id>", "authenticate", "signOut" in call order. */
  constructor(readonly calls: string[] = []) {}

  /** Queues the next accounts (as ID tokens) or failure codes, one per `authenticate`. */
  willReturn(...outcomes: (string | null | { fail: GoogleSignInFailureCode })[]): this {
    for (const outcome of outcomes) {
      this.outcomes.push(
        outcome !== null && typeof outcome === 'object' ? outcome.fail : { idToken: outcome },
      );
    }
    return this;
  }

  /** Makes the next initialisations fail with these codes. */
  failInitialization(...codes: GoogleSignInFailureCode[]): this {
    this.initFailures.push(...codes);
    return this;
  }

  async initialize(serverClientId: string): Promise<void> {
    this.calls.push(`initialize ${serverClientId}`);
    await Promise.resolve();
    const failure = this.initFailures.shift();
    if (failure) throw new GoogleSignInException(failure);
  }

  async authenticate(): Promise<GoogleAccount> {
    this.calls.push('authenticate');
    const outcome = this.outcomes.shift() ?? 'canceled';
    if (typeof outcome === 'string') throw new GoogleSignInException(outcome);
    return outcome;
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    if (this.signOutFailure) throw this.signOutFailure;
  }
}
