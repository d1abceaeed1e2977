import { afterEach, describe, expect, it, vi } from 'vitest';

import { deferred } from '../app/deferred_test_support.ts';
import { TarvaniLanguage } from '../app/i18n.ts';
import { parseJson } from '../app/json.ts';
import { AuthException } from '../platform/errors.ts';
import { flushJobs } from '../platform/memory/manual_clock.ts';
import { ScriptedGoogleSignIn } from '../platform/memory/scripted_google_sign_in.ts';
import { ScriptedUi } from '../platform/memory/scripted_ui.ts';
import { type AccountPageServices, AccountPageState } from './account_page_state.ts';
import { AuthUser } from './auth_user.ts';
import { CustomerGoogleSignIn } from './google_customer_sign_in.ts';

/**
 * Each auth mock that yields a customer resolves with this one unless a test overrides it, so
 * `closed` equal to `[asha]` means the result reached the close callback.
 */
const asha = AuthUser.fromJson(parseJson('{"id": 7, "name": "Asha Verma", "mobile": "9876543210"}'));

/**
 * Mounts at once, so the client id fetch has started but not settled on return and
 * `loadingClientId` is still true. A null `clientId` plays a server without Google sign-in.
 */
function setUp(clientId: string | null = 'client-1') {
  const ui = new ScriptedUi();
  const platform = new ScriptedGoogleSignIn();
  // Each call succeeds by default. Tests override a single call with the `Once` variants, after
  // which the mock falls back to success; a test that expects two failures must therefore queue
  // two.
  const auth = {
    login: vi.fn(async (_login: string, _password: string) => asha),
    register: vi.fn(async (_fields: Parameters<AccountPageServices['auth']['register']>[0]) => asha),
    googleLogin: vi.fn(async (_idToken: string | null, _options?: { mobile?: string }) => asha),
    googleClientId: vi.fn(async () => clientId),
    requestPasswordReset: vi.fn(async (_email: string) => undefined),
  };
  // Collects what the state passes to the reset dialog, since the scripted dialog draws nothing
  // that a test could read.
  const prefills: string[] = [];
  const services: AccountPageServices = {
    ui,
    auth,
    google: new CustomerGoogleSignIn(platform),
    views: {
      // The key must match the one given to `ui.answer`, as that is how a test addresses its
      // answer to this dialog.
      askMobile: () => ({ key: 'google-mobile', render: () => null }),
      resetPassword: (prefill) => {
        prefills.push(prefill);
        return { key: 'reset-password', render: () => null };
      },
    },
  };
  const state = new AccountPageState(services);
  const closed: AuthUser[] = [];
  const unmount = state.mount((user) => closed.push(user));
  return { state, ui, auth, platform, closed, unmount, prefills };
}

/**
 * Flushing lets the client id fetch finish. Without it `googleLogin` would return at its
 * `loadingClientId` check and the Google tests would see no calls.
 */
async function shown(clientId: string | null = 'client-1') {
  const setup = setUp(clientId);
  await flushJobs();
  return setup;
}

/**
 * Goes through `setText` instead of writing `texts`, so the mobile field gets the same filtering
 * as typed input.
 */
function fill(
  state: AccountPageState,
  texts: Partial<Record<Parameters<AccountPageState['setText']>[0], string>>,
) {
  for (const [field, text] of Object.entries(texts)) state.setText(field as keyof typeof texts, text);
}

// The flag is static and outlives a test. Resetting it here also covers a test that fails before
// its own reset, which would otherwise leave later tests in Hindi.
afterEach(() => {
  TarvaniLanguage.hindi.value = false;
});

describe('password sign-in and registration', () => {
  it('signs in with the login and password as typed and closes with the customer', async () => {
    const { state, auth, closed } = await shown();
    // Validation trims the login only to see whether it is blank. The outer spaces of both values
    // must reach the server unchanged, as they may be part of the password.
    fill(state, { login: '  asha@example.com ', password: ' asha-demo-123 ' });
    await state.submit();
    expect(auth.login).toHaveBeenCalledWith('  asha@example.com ', ' asha-demo-123 ');
    expect(closed).toEqual([asha]);
  });

  // Email is optional, so an empty one passes validation and is sent as an empty string, not left
  // out. The form's `confirmation` goes out as `passwordConfirmation`.
  it('registers with every field and an empty email', async () => {
    const { state, auth, closed } = await shown();
    state.switchMode();
    fill(state, {
      name: 'Asha Verma',
      mobile: '9876543210',
      password: 'asha-demo-123',
      confirmation: 'asha-demo-123',
    });
    await state.submit();
    expect(auth.register).toHaveBeenCalledWith({
      name: 'Asha Verma',
      mobile: '9876543210',
      email: '',
      password: 'asha-demo-123',
      passwordConfirmation: 'asha-demo-123',
    });
    expect(closed).toEqual([asha]);
  });

  it('keeps the mobile field to ten digits as the customer types', async () => {
    const { state } = await shown();
    state.setText('mobile', '+91 98765 43210');
    // The country code is not recognised while typing: the digits are 919876543210 and the first
    // ten of them stay.
    expect(state.texts.mobile).toBe('9198765432');
  });

  it('stops at the field messages and leaves the previous error line in place', async () => {
    const { state, auth } = await shown();
    auth.login.mockRejectedValueOnce(new AuthException('Incorrect mobile number, email or password.', 401));
    fill(state, { login: 'asha@example.com', password: 'wrong' });
    await state.submit();
    expect(state.error).toBe('Incorrect mobile number, email or password.');

    // An empty password fails the form check, and `submit` returns before the step that clears
    // `error`. The server's earlier message therefore survives and the call count stays at one.
    state.setText('password', '');
    await state.submit();
    expect(state.problems).toEqual({ password: 'noPassword' });
    expect(state.error).toBe('Incorrect mobile number, email or password.');
    expect(auth.login).toHaveBeenCalledTimes(1);
  });

  // The three rows are a server message with a Hindi text, one without, which stays in English,
  // and an error that is not an `AuthException`, whose own message is replaced by a general one.
  it.each([
    [
      new AuthException('Could not reach the server. Check your connection.'),
      'सर्वर से संपर्क नहीं हो सका। अपना इंटरनेट कनेक्शन जाँचें।',
    ],
    [
      new AuthException('Incorrect mobile number, email or password.', 401),
      'Incorrect mobile number, email or password.',
    ],
    [new TypeError('user.mobile is not text'), 'साइन-इन उपलब्ध नहीं है। कृपया फिर प्रयास करें।'],
  ])('in Hindi shows %s as %j and keeps that text after a switch to English', async (failure, shownText) => {
    TarvaniLanguage.hindi.value = true;
    const { state, auth, closed } = await shown();
    auth.login.mockRejectedValueOnce(failure);
    fill(state, { login: '9876543210', password: 'x' });
    await state.submit();
    // Switching back before the check proves that `error` holds finished text and is not
    // translated again when read.
    TarvaniLanguage.hindi.value = false;
    expect(state.error).toBe(shownText);
    expect(state.busy).toBe(false);
    expect(closed).toEqual([]);
  });

  it('is busy while the call runs and ignores a second submit meanwhile', async () => {
    const { state, auth } = await shown();
    // Holds the login call open so the test can look at the state in the middle of it.
    const call = deferred<AuthUser>();
    auth.login.mockReturnValueOnce(call.promise);
    fill(state, { login: '9876543210', password: 'x' });
    const first = state.submit();
    // `submit` runs without a pause up to the login call, so `busy` is already true when it hands
    // back its promise.
    expect(state.busy).toBe(true);
    // This can be awaited although the first call is still pending, because the busy check returns
    // at once. Were it to call login again, the count below would be two.
    await state.submit();
    call.reject(new AuthException('Too many attempts. Try again in a minute.', 429));
    await first;
    expect(auth.login).toHaveBeenCalledTimes(1);
    expect(state.busy).toBe(false);
    expect(state.error).toBe('Too many attempts. Try again in a minute.');
  });

  it('switching mode empties both passwords and removes the error and the field messages', async () => {
    const { state, auth } = await shown();
    auth.login.mockRejectedValueOnce(new AuthException('Incorrect mobile number, email or password.', 401));
    fill(state, { login: 'asha@example.com', password: 'secret' });
    await state.submit();
    state.switchMode();
    // Three characters give `shortPassword` and the differing confirmation gives `mismatch`. Name
    // and mobile are still empty, while the empty email is allowed, so four keys appear, in the
    // order the validator sets them.
    fill(state, { password: 'abc', confirmation: 'abd' });
    await state.submit();
    expect(Object.keys(state.problems)).toEqual(['name', 'mobile', 'password', 'confirmation']);

    state.switchMode();
    expect(state).toMatchObject({ registration: false, problems: {}, error: null });
    // The login survives both switches; just the two password fields are emptied.
    expect(state.texts).toMatchObject({ login: 'asha@example.com', password: '', confirmation: '' });
  });

  it('drops a result that arrives after the screen closed', async () => {
    const { state, auth, closed, unmount } = await shown();
    const call = deferred<AuthUser>();
    auth.login.mockReturnValueOnce(call.promise);
    fill(state, { login: '9876543210', password: 'x' });
    const submitted = state.submit();
    // Unmounting does not cancel the login call. It still resolves, and the `mounted` check is
    // what keeps the customer from reaching `closed`.
    unmount();
    call.resolve(asha);
    await submitted;
    expect(closed).toEqual([]);
  });
});

describe('Google sign-in', () => {
  it('checks the client id on opening and signs in with the chosen account', async () => {
    // Uses `setUp` and not `shown`, because the loading flag has to be seen before the fetch
    // settles.
    const setup = setUp();
    expect(setup.state.loadingClientId).toBe(true);
    await flushJobs();
    expect(setup.state).toMatchObject({ loadingClientId: false, googleClientId: 'client-1' });
    setup.platform.willReturn('id-token-1');
    await setup.state.googleLogin();
    expect(setup.platform.calls).toEqual(['initialize client-1', 'authenticate']);
    // The first attempt passes the token alone; a mobile number is added only after the server
    // asks for one.
    expect(setup.auth.googleLogin).toHaveBeenCalledWith('id-token-1');
    expect(setup.closed).toEqual([asha]);
  });

  it('without a client id fetches it again on the tap and goes straight on when it arrives', async () => {
    const { state, auth, platform, closed } = await shown(null);
    expect(state).toMatchObject({ loadingClientId: false, googleClientId: null });
    // Overrides the second fetch only. The one made on mounting has already returned null.
    auth.googleClientId.mockResolvedValueOnce('client-2');
    platform.willReturn('id-token-2');
    const tapped = state.googleLogin();
    // The new fetch raises the flag before its first pause, so it is visible right after the tap.
    expect(state.loadingClientId).toBe(true);
    await tapped;
    expect(platform.calls).toEqual(['initialize client-2', 'authenticate']);
    expect(closed).toEqual([asha]);
  });

  it('says the server has no Google sign-in when the second fetch fails too, without going busy', async () => {
    const { state, auth, platform } = await shown(null);
    auth.googleClientId.mockRejectedValueOnce(AuthException.unreachable);
    let wasBusy = false;
    // Latches any notification sent while busy. A check at the end alone would miss a flag that
    // was raised and lowered again.
    state.subscribe(() => (wasBusy ||= state.busy));
    await state.googleLogin();
    expect(state.error).toBe(
      'Google Sign-In is not configured on the Tarvani server. Use password login or contact support.',
    );
    expect(wasBusy).toBe(false);
    expect(platform.calls).toEqual([]);
  });

  it('asks for a mobile number on 428 and repeats the call with it, empty or not', async () => {
    const { state, ui, auth, platform, closed } = await shown();
    platform.willReturn('id-token-3');
    // Two failures are queued: 428 opens the mobile dialog, and 400 refuses the number given
    // there.
    auth.googleLogin
      .mockRejectedValueOnce(
        new AuthException('Enter your mobile number to complete Google registration', 428),
      )
      .mockRejectedValueOnce(new AuthException('Enter a valid 10-digit mobile number', 400));
    // An empty string is an answer and is sent on; `undefined` is what stands for a cancelled
    // dialog.
    ui.answer('google-mobile', '');
    TarvaniLanguage.hindi.value = true;
    await state.googleLogin();
    // Both calls carry the same token, so the customer does not choose an account twice.
    expect(auth.googleLogin.mock.calls).toEqual([['id-token-3'], ['id-token-3', { mobile: '' }]]);
    expect(state.error).toBe('मान्य 10 अंकों का मोबाइल नंबर दर्ज करें');
    expect(closed).toEqual([]);
  });

  it('ends silently with the buttons enabled when the mobile dialog is cancelled', async () => {
    const { state, ui, auth, platform, closed } = await shown();
    platform.willReturn('id-token-4');
    auth.googleLogin.mockRejectedValueOnce(
      new AuthException('Enter your mobile number to complete Google registration', 428),
    );
    // Cancelling returns from inside the `try`, so the `finally` step still has to lower `busy`.
    ui.answer('google-mobile', undefined);
    await state.googleLogin();
    expect(state).toMatchObject({ busy: false, error: null });
    expect(auth.googleLogin).toHaveBeenCalledTimes(1);
    expect(closed).toEqual([]);
  });

  it.each([
    [
      { fail: 'canceled' as const },
      'Google sign-in did not complete. Please try again. If it fails after choosing an account, use password sign-in or contact Tarvani support.',
    ],
    [
      { fail: 'uiUnavailable' as const },
      'Google sign-in error: uiUnavailable. Try again or report this code to support.',
    ],
  ])('shows a Google failure %j in English also in Hindi', async (outcome, text) => {
    // Hindi is on to show that these texts skip translation, unlike the server's messages.
    TarvaniLanguage.hindi.value = true;
    const { state, platform, auth } = await shown();
    platform.willReturn(outcome);
    await state.googleLogin();
    expect(state.error).toBe(text);
    // The failure comes from the Google step, before there is a token to send.
    expect(auth.googleLogin).not.toHaveBeenCalled();
  });

  it('shows a malformed session document as Google sign-in unavailable', async () => {
    const { state, platform, auth } = await shown();
    platform.willReturn('id-token-5');
    // Neither a Google failure nor an `AuthException`, so the general text appears and the error's
    // own message does not.
    auth.googleLogin.mockRejectedValueOnce(new TypeError('session token is not text'));
    await state.googleLogin();
    expect(state.error).toBe('Google sign-in unavailable. Please try again.');
  });
});

describe('password reset', () => {
  it('prefills the login when it is an email and confirms the request in a snackbar', async () => {
    const { state, ui, auth, prefills } = await shown();
    state.setText('login', 'asha@example.com');
    ui.answer('reset-password', '  asha@example.com ');
    await state.forgotPassword();
    expect(prefills).toEqual(['asha@example.com']);
    // The typed address had outer spaces; they are trimmed before the check and the call.
    expect(auth.requestPasswordReset).toHaveBeenCalledWith('asha@example.com');
    expect(ui.snackbars.map((s) => s.text)).toEqual([
      'If the email is registered, a reset link will be sent.',
    ]);
    expect(state.busy).toBe(false);
  });

  it('opens empty for a mobile login and refuses a malformed address without sending it', async () => {
    const { state, ui, auth, prefills } = await shown();
    state.setText('login', '9876543210');
    // The pattern wants a dot after the @ sign, so this address is refused on the screen.
    ui.answer('reset-password', 'asha@example');
    await state.forgotPassword();
    expect(prefills).toEqual(['']);
    expect(state.error).toBe('Enter a valid email address');
    expect(auth.requestPasswordReset).not.toHaveBeenCalled();
  });

  it('shows a failed request in the error line and a cancelled dialog not at all', async () => {
    const { state, ui, auth } = await shown();
    // Two answers for two openings: the first is cancelled, the second gives an address.
    ui.answer('reset-password', undefined, 'asha@example.com');
    await state.forgotPassword();
    expect(auth.requestPasswordReset).not.toHaveBeenCalled();
    auth.requestPasswordReset.mockRejectedValueOnce(AuthException.incomplete);
    await state.forgotPassword();
    expect(state.error).toBe('Could not complete the request. Please try again.');
    expect(ui.snackbars).toEqual([]);
  });
});
