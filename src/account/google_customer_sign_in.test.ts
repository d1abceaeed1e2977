/*
 * Checks CustomerGoogleSignIn against a scripted platform that hands out prepared results and
 * records its calls in order. The recorded calls show how often initialisation really ran, which
 * the returned accounts alone could not tell. The second group fixes the exact customer text for
 * the failure codes, since that text depends on the code alone.
 */
import { describe, expect, it } from 'vitest';

import { GoogleSignInException, type GoogleSignInFailureCode } from '../platform/errors.ts';
import { ScriptedGoogleSignIn } from '../platform/memory/scripted_google_sign_in.ts';
import { CustomerGoogleSignIn } from './google_customer_sign_in.ts';

describe('CustomerGoogleSignIn.authenticate', () => {
  it('initialises once for overlapping calls and keeps the first client id', async () => {
    const platform = new ScriptedGoogleSignIn().willReturn('id-1', 'id-2', 'id-3');
    const google = new CustomerGoogleSignIn(platform);
    // Both calls start before the initialisation has settled, so the second finds the pending
    // promise and waits for it. Its client-b is never passed to the platform.
    const accounts = await Promise.all([google.authenticate('client-a'), google.authenticate('client-b')]);
    // A later call, made after initialisation has finished, does not initialise again for client-c
    // either.
    await google.authenticate('client-c');
    expect(accounts).toEqual([{ idToken: 'id-1' }, { idToken: 'id-2' }]);
    expect(platform.calls).toEqual(['initialize client-a', 'authenticate', 'authenticate', 'authenticate']);
  });

  it('initialises again after a failed initialisation', async () => {
    const platform = new ScriptedGoogleSignIn().failInitialization('interrupted').willReturn('id-1');
    const google = new CustomerGoogleSignIn(platform);
    // The rejected initialisation stops the call before the chooser opens, which is why the
    // expected calls hold two initialisations but one authenticate.
    await expect(google.authenticate('client-a')).rejects.toMatchObject({ code: 'interrupted' });
    expect(await google.authenticate('client-a')).toEqual({ idToken: 'id-1' });
    expect(platform.calls).toEqual(['initialize client-a', 'initialize client-a', 'authenticate']);
  });

  it('passes a cancelled chooser through as the platform reports it', async () => {
    const google = new CustomerGoogleSignIn(new ScriptedGoogleSignIn().willReturn({ fail: 'canceled' }));
    // Turning the rejection into a value lets the same failure be checked for its class and then
    // passed to safeFailure.
    const failure: unknown = await google.authenticate('client-a').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GoogleSignInException);
    expect(CustomerGoogleSignIn.safeFailure(failure)).toMatch(/^Google sign-in did not complete\./u);
  });

  it('signs out without ever failing', async () => {
    const platform = new ScriptedGoogleSignIn();
    // The platform's signOut now fails, yet the wrapper must resolve, because signing out of the
    // app may not depend on Google.
    platform.signOutFailure = new Error('never initialised');
    await expect(new CustomerGoogleSignIn(platform).signOut()).resolves.toBeUndefined();
  });
});

describe('CustomerGoogleSignIn.safeFailure', () => {
  const unavailable =
    'Google sign-in is temporarily unavailable. Please use password sign-in or contact Tarvani support.';
  // The two configuration codes share one text without the code, as trying again would not help
  // the customer. The last two rows take the default branch, which puts the code into the text.
  it.each<[GoogleSignInFailureCode, string]>([
    [
      'canceled',
      'Google sign-in did not complete. Please try again. If it fails after choosing an account, use password sign-in or contact Tarvani support.',
    ],
    ['clientConfigurationError', unavailable],
    ['providerConfigurationError', unavailable],
    ['interrupted', 'Google sign-in error: interrupted. Try again or report this code to support.'],
    ['uiUnavailable', 'Google sign-in error: uiUnavailable. Try again or report this code to support.'],
  ])('%s', (code, text) => {
    expect(CustomerGoogleSignIn.safeFailure(new GoogleSignInException(code))).toBe(text);
  });

  it('names a failure without a code as unknownError', () => {
    // The error's own message, here "boom", stays out of the customer's text.
    expect(CustomerGoogleSignIn.safeFailure(new TypeError('boom'))).toBe(
      'Google sign-in error: unknownError. Try again or report this code to support.',
    );
  });
});
