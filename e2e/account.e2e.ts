/*
 * Drives the sign-in screen and the account dialog in a browser and finds elements by role, label
 * and visible text, so a changed string or accessible name fails here as well as changed
 * behaviour. Each test begins at the home screen. A successful sign-in shows as the sign-in screen
 * leaving the page, and the account dialog opened afterwards tells which account is signed in.
 * Accounts live in the service and not in the page, so the tests that register someone depend on a
 * mobile number that is not taken yet. The reset test also reads the service's database directly,
 * because the mail never appears in the browser.
 */
import { type Locator, type Page } from '@playwright/test';

import { systemClock } from '../service/context.ts';
import { openDatabase } from '../service/db/schema.ts';
import { runOps } from '../service/ops.ts';
import { databaseFile } from '../service/settings.ts';
import {
  accountScreen,
  asha,
  expectAccessible,
  freshMobile,
  openAccountDialog,
  openHome,
  openSignIn,
  signIn,
  signInButton,
  submitLogin,
  wrongLogin,
} from './account_support.ts';
import { expect, test } from './fixtures.ts';

// The sign-in screen against the stand-in: password sign-in and registration, Google through the
// test identity page, the reset mail, Hindi, and a screen whose code cannot load.

test.describe('password sign-in', () => {
  test('"Register or sign in" opens the sign-in screen; Asha signs in with her mobile number', async ({
    page,
  }) => {
    await openHome(page);
    const screen = await openSignIn(page);
    await expectAccessible(page, screen);
    await submitLogin(screen, asha.mobile, asha.password);
    // Waiting for the screen to go keeps the next step from looking for the account dialog while
    // the sign-in is still running.
    await expect(screen).toHaveCount(0);
    const dialog = await openAccountDialog(page);
    await expect(dialog).toContainText('Asha Verma');
    await expect(dialog).toContainText('+91 9876543210');
    await expect(dialog).toContainText('asha@example.com');
    await expect(dialog).toContainText('Signing out clears this device.');
    await expectAccessible(page, dialog);
    // Given an array, toHaveText compares the number of buttons, their order and their whole
    // texts, so adding, removing or moving a button in the dialog means changing this list and its
    // Hindi twin below.
    await expect(dialog.getByRole('button')).toHaveText([
      '',
      'My orders',
      'My addresses',
      'Notifications',
      'Notification settings',
      'Change password',
      'Link Google',
      'Privacy policy',
      'Request account deletion',
      'Close',
      'Sign out',
    ]);
    // A Playwright click fails when its locator matches several elements; last() settles on the
    // match that comes latest in the document.
    await dialog.getByRole('button', { name: 'Close' }).last().click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('Asha signs in with her email typed with blanks around it', async ({ page }) => {
    await openHome(page);
    // The blanks are part of what is typed, so this passes only if they are dropped somewhere
    // between the field and the account lookup.
    await signIn(page, `  ${asha.email} `, asha.password);
    await expect(await openAccountDialog(page)).toContainText('Asha Verma');
  });

  test('a wrong password shows the server text and the screen stays open', async ({ page }) => {
    await openHome(page);
    const screen = await openSignIn(page);
    await submitLogin(screen, 'ravi@example.com', 'not-the-password');
    await expect(screen.getByRole('alert')).toHaveText(wrongLogin);
    // The button being enabled again shows that the failed attempt has ended and another can
    // follow. Without `exact`, a role name matches any button whose name merely contains "Sign
    // in".
    await expect(screen.getByRole('button', { name: 'Sign in', exact: true })).toBeEnabled();
    await screen.getByRole('button', { name: 'Close' }).click();
    await expect(screen).toHaveCount(0);
    await expect(signInButton(page)).toBeVisible();
  });
});

test('a language switch relabels the sign-in screen and leaves the error line in its language', async ({
  page,
}) => {
  await openHome(page);
  const screen = await openSignIn(page);
  // Submitting the empty form produces a field message, and the malformed address below produces
  // an alert. Both must be on the screen before the language changes, since the test compares what
  // happens to each.
  await screen.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(screen.getByText('Enter your mobile number or email')).toBeVisible();
  await screen.getByRole('button', { name: 'Forgot password?' }).click();
  const dialog = page.getByRole('dialog', { name: 'Reset password' });
  await dialog.getByLabel('Registered email').fill('asha@example');
  await dialog.getByRole('button', { name: 'Send reset link' }).click();
  // The alert is looked up in the sign-in screen and not in the reset dialog: that is where the
  // dialog's failure is reported.
  await expect(screen.getByRole('alert')).toHaveText('Enter a valid email address');

  await screen.getByRole('button', { name: 'Language' }).click();
  await page.getByText('हिन्दी', { exact: true }).click();
  await expect(screen.getByRole('heading', { name: 'फिर से स्वागत है' })).toBeVisible();
  // The message under the field follows the new language, while the alert keeps the wording it had
  // when it was raised.
  await expect(screen.getByText('मोबाइल नंबर या ईमेल दर्ज करें')).toBeVisible();
  await expect(screen.getByRole('alert')).toHaveText('Enter a valid email address');
});

test('registration checks every field, then creates the account and signs it in', async ({ page }) => {
  await openHome(page);
  const screen = await openSignIn(page);
  await screen.getByRole('button', { name: 'New here? Create an account' }).click();
  await expect(screen.getByRole('heading', { name: 'Join Tarvani' })).toBeVisible();
  await expect(screen).toContainText('At least 8 characters');
  await screen.getByRole('button', { name: 'Create account' }).click();
  // One empty submit must bring up all four messages together, so the check may not stop at the
  // first bad field. The email has no message here because it may stay empty.
  for (const text of [
    'Enter your name',
    'Enter a valid 10-digit mobile number',
    'Enter at least 8 characters',
    'Confirm your password',
  ]) {
    await expect(screen.getByText(text, { exact: true })).toBeVisible();
  }
  await expectAccessible(page, screen);

  const mobile = screen.getByLabel('Mobile number');
  // Typing key by key lets the field filter each character, as it would for a person. The x and
  // the hyphen are dropped, which leaves the eleven digits 51234567890, and the last is cut off to
  // give 5123456789.
  await mobile.pressSequentially('5x12-34567890');
  await expect(mobile).toHaveValue('5123456789');
  await screen.getByLabel('Full name').fill('Meera Gupta');
  await screen.getByLabel('Email (optional)').fill('meera@example');
  // `exact` keeps this label from also matching "Confirm password", since label text otherwise
  // matches by substring and ignores case.
  await screen.getByLabel('Password', { exact: true }).fill('meera-pass-1');
  await screen.getByLabel('Confirm password').fill('meera-pass-2');
  await screen.getByRole('button', { name: 'Create account' }).click();
  // The field now holds ten digits and is still refused, so the rule looks at more than the
  // length.
  await expect(screen.getByText('Enter a valid 10-digit mobile number')).toBeVisible();
  await expect(screen.getByText('Enter a valid email', { exact: true })).toBeVisible();
  await expect(screen.getByText('Passwords do not match')).toBeVisible();
  // An absence check can pass too early. It comes after the mismatch message, which only the
  // second submit can produce, so the missing name error belongs to that second check.
  await expect(screen.getByText('Enter your name')).toHaveCount(0);

  const number = freshMobile();
  await mobile.fill(number);
  // Clearing the field replaces the malformed address with none, which must be accepted. The
  // missing "@" in the account dialog at the end confirms that no email was stored.
  await screen.getByLabel('Email (optional)').fill('');
  await screen.getByLabel('Confirm password').fill('meera-pass-1');
  await screen.getByRole('button', { name: 'Show password' }).click();
  await expect(screen.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'text');
  await screen.getByRole('button', { name: 'Create account' }).click();
  await expect(screen).toHaveCount(0);
  const dialog = await openAccountDialog(page);
  await expect(dialog).toContainText('Meera Gupta');
  await expect(dialog).toContainText(`+91 ${number}`);
  await expect(dialog).not.toContainText('@');
});

test.describe('Google sign-in through the identity page', () => {
  async function chooseGoogleAccount(page: Page, screen: Locator, account: RegExp) {
    // The wait for the popup starts before the click and is awaited after it; a listener added
    // after the click could miss a window that opens at once.
    const popup = page.waitForEvent('popup');
    await screen.getByRole('button', { name: 'Continue with Google' }).click();
    const identity = await popup;
    await identity.getByRole('button', { name: account }).click();
  }

  test('the demo email joins the existing account', async ({ page }) => {
    await openHome(page);
    const screen = await openSignIn(page);
    await chooseGoogleAccount(page, screen, /asha@example\.com/);
    await expect(screen).toHaveCount(0);
    // Only an email was chosen on the identity page, so seeing the mobile number of the password
    // account proves that Google led to that account and not to a new one.
    await expect(await openAccountDialog(page)).toContainText('+91 9876543210');
  });

  test('a new customer is asked for a mobile number; cancelling ends the attempt quietly', async ({
    page,
  }) => {
    await openHome(page);
    const screen = await openSignIn(page);
    await chooseGoogleAccount(page, screen, /new\.customer@example\.com/);
    const dialog = page.getByRole('dialog', { name: 'Complete Google registration' });
    await expect(dialog.getByRole('heading', { name: 'Complete Google registration' })).toBeVisible();
    await expectAccessible(page, dialog);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // Cancelling here leaves no alert, unlike closing the identity page itself, which the next
    // test expects to be reported.
    await expect(screen.getByRole('alert')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();

    // The second attempt goes through the identity page again. `dialog` can be reused because a
    // locator searches the page anew at each use. Being asked for a number at all requires that
    // this Google customer has not been registered before.
    await chooseGoogleAccount(page, screen, /new\.customer@example\.com/);
    await dialog.getByLabel('Mobile number').fill('8123400002');
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await expect(screen).toHaveCount(0);
    const account = await openAccountDialog(page);
    await expect(account).toContainText('Naya Grahak');
    await expect(account).toContainText('+91 8123400002');
    await expect(account).toContainText('new.customer@example.com');
  });

  test('closing the identity page shows the cancelled text', async ({ page }) => {
    await openHome(page);
    const screen = await openSignIn(page);
    const popup = page.waitForEvent('popup');
    await screen.getByRole('button', { name: 'Continue with Google' }).click();
    await (await popup).close();
    await expect(screen.getByRole('alert')).toHaveText(
      'Google sign-in did not complete. Please try again. If it fails after choosing an account, use password sign-in or contact Tarvani support.',
    );
  });
});

test('the reset link goes to the outbox of the service', async ({ page }) => {
  await openHome(page);
  const screen = await openSignIn(page);
  await screen.getByLabel('Mobile number or email').fill('asha@example.com');
  await screen.getByRole('button', { name: 'Forgot password?' }).click();
  const dialog = page.getByRole('dialog', { name: 'Reset password' });
  await expect(dialog.getByRole('heading', { name: 'Reset password' })).toBeVisible();
  // The address typed into the sign-in form is carried over into the dialog, so it is not filled
  // in here.
  await expect(dialog.getByLabel('Registered email')).toHaveValue('asha@example.com');
  await expectAccessible(page, dialog);
  await dialog.getByRole('button', { name: 'Send reset link' }).click();
  await expect(page.getByText('If the email is registered, a reset link will be sent.')).toBeVisible();

  // The test process opens the database file itself, so TARVANI_E2E_DATA must name the data folder
  // of the service under test; with another folder the outbox would be a different one.
  const db = openDatabase(databaseFile({ TARVANI_DATA_DIR: process.env.TARVANI_E2E_DATA }));
  try {
    const outbox = runOps({ db, clock: systemClock }, ['mail']);
    expect(outbox).toContain('To: asha@example.com');
    expect(outbox).toContain('Subject: Reset your Tarvani password');
    expect(outbox).toMatch(/reset-password\.html\?token=\w+/);
  } finally {
    // Closing in `finally` releases the database even when one of the expectations above throws.
    db.close();
  }
});

test('Hindi mode on the sign-in screen and in the account dialog', async ({ page }) => {
  await openHome(page, 'hi');
  await page.getByRole('button', { name: 'रजिस्टर या साइन इन करें' }).click();
  const screen = accountScreen(page);
  await expect(screen.getByRole('heading', { name: 'फिर से स्वागत है' })).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'साइन इन', level: 1 })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Google से आगे बढ़ें' })).toBeEnabled();
  await screen.getByRole('button', { name: 'साइन इन', exact: true }).click();
  await expect(screen.getByText('मोबाइल नंबर या ईमेल दर्ज करें')).toBeVisible();
  await expect(screen.getByText('अपना पासवर्ड दर्ज करें')).toBeVisible();
  await expectAccessible(page, screen);

  await screen.getByRole('button', { name: 'नए हैं? खाता बनाएँ' }).click();
  await expect(screen.getByRole('heading', { name: 'Tarvani से जुड़ें' })).toBeVisible();
  await expect(screen).toContainText('कम से कम 8 अक्षर');
  // In sign-in mode this name would also match the "नए हैं? खाता बनाएँ" button, which contains it.
  // The heading awaited above ensures that the form has already switched.
  await screen.getByRole('button', { name: 'खाता बनाएँ' }).click();
  await expect(screen.getByText('मान्य 10 अंकों का मोबाइल नंबर दर्ज करें')).toBeVisible();
  await expectAccessible(page, screen);
  await screen.getByRole('button', { name: 'पहले से खाता है? साइन इन करें' }).click();

  await screen.getByLabel('मोबाइल नंबर या ईमेल').fill(asha.mobile);
  await screen.getByLabel('पासवर्ड', { exact: true }).fill('wrong-password');
  await screen.getByRole('button', { name: 'साइन इन', exact: true }).click();
  // The same constant is expected as in the English test: the server's text is shown untranslated
  // in Hindi mode too.
  await expect(screen.getByRole('alert')).toHaveText(wrongLogin);
  // Only the password is entered again, so the mobile number must have survived the failed
  // attempt.
  await screen.getByLabel('पासवर्ड', { exact: true }).fill(asha.password);
  await screen.getByRole('button', { name: 'साइन इन', exact: true }).click();
  await expect(screen).toHaveCount(0);

  await page.getByRole('button', { name: 'मेरा खाता' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'मेरा खाता' })).toBeVisible();
  await expect(dialog).toContainText('साइन आउट करने पर इस डिवाइस का स्थानीय डेटा साफ होगा।');
  await expect(dialog.getByRole('button')).toHaveText([
    '',
    'मेरे ऑर्डर',
    'मेरे पते',
    'सूचनाएँ',
    'सूचना सेटिंग्स',
    'पासवर्ड बदलें',
    'Google खाता जोड़ें',
    'गोपनीयता नीति',
    'खाता हटाने का अनुरोध',
    'बंद करें',
    'साइन आउट',
  ]);
  await expectAccessible(page, dialog);
  await dialog.getByRole('button', { name: 'साइन आउट' }).click();
  await expect(page.getByText('साइन आउट हो गया।')).toBeVisible();
});

test('a sign-in screen whose code fails to load offers Retry instead of a blank app', async ({ page }) => {
  await openHome(page);
  // Both the preload and the import itself fail until the connection is back.
  let connected = false;
  // The handler reads `connected` at each request, so setting the variable later restores the
  // connection without removing the route. The pattern accepts whatever stands between
  // "account_page-" and ".js" in the file name.
  await page.route(/\/assets\/account_page-[^/]*\.js$/u, (route) =>
    connected ? route.continue() : route.abort('connectionfailed'),
  );
  await signInButton(page).click();
  // The screen's container must exist even though its code did not arrive, since the alert and the
  // Retry button are looked up inside it.
  const screen = accountScreen(page);
  await expect(screen.getByRole('alert')).toContainText('This screen could not be opened.');
  await expectAccessible(page, screen);
  connected = true;
  await screen.getByRole('button', { name: 'Retry' }).click();
  await expect(screen.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
});
