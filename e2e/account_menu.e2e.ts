/*
 * Drives the real page through sign-in and the account dialog, then judges the result both by what
 * the screen shows and by what is left in site storage. Every test opens the home screen and signs
 * in there first; signIn also hands back the session token, which lets a test search storage for
 * it or end the session from outside. Tests that change an account's password or link Google
 * register their own customer through the API, so the shared one, asha, keeps her login. A reload
 * serves as the proof that a state was stored and not merely held in memory.
 */
import {
  accountButton,
  asha,
  expectAccessible,
  openAccountDialog,
  openHome,
  openSignIn,
  registerCustomer,
  signIn,
  signInButton,
  siteStorageText,
  storedValueCount,
  submitLogin,
  tile,
  wrongLogin,
} from './account_support.ts';
import { expect, test } from './fixtures.ts';

// The signed-in customer against the stand-in: the session across reloads and revocations, and the
// account dialog's actions (sign-out, password change, Google linking, the legal pages).

test('a reload keeps the customer signed in and no storage entry holds the token in clear', async ({
  page,
}) => {
  await openHome(page);
  const token = await signIn(page, asha.email, asha.password);
  // Guards the search below: a very short token could turn up in the stored text by chance, and an
  // empty one is contained in any text.
  expect(token.length).toBeGreaterThan(16);
  await page.reload();
  await expect(accountButton(page)).toBeVisible();
  const stored = await siteStorageText(page);
  // Shows that the dump really covers the secure store. Without this, an empty dump would satisfy
  // the next line as well.
  expect(stored).toContain('tarvani-secure/values');
  expect(stored).not.toContain(token);
});

test('a session ended elsewhere signs the customer out at the next call', async ({ page, request }) => {
  await openHome(page);
  const token = await signIn(page, asha.mobile, asha.password);
  // Sent by the test's own request client with the token in the header, so the page is not told
  // and still believes it is signed in.
  const logout = await request.post('/tarvani/api/logout.php', {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(logout.status()).toBe(200);

  const dialog = await openAccountDialog(page);
  await dialog.getByRole('button', { name: 'Change password' }).click();
  const change = page.getByRole('dialog');
  // The current password is the right one, so the refusal can only come from the ended session.
  // For the same reason the new password never takes effect and asha's login stays valid for other
  // tests.
  await change.getByLabel('Current password').fill(asha.password);
  await change.getByLabel('New password').fill('whatever-123');
  await change.getByLabel('Confirm password').fill('whatever-123');
  await change.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByText('Please sign in.')).toBeVisible();
  await expect(signInButton(page)).toBeVisible();
  // Read once, without retrying, so it must follow the awaited message and button, which show that
  // the sign-out has gone through.
  expect(await storedValueCount(page)).toBe(0);
  await page.reload();
  await expect(signInButton(page)).toBeVisible();
});

test('signing out waits for the basket writes, clears the basket and the token, keeps the favourites', async ({
  page,
}) => {
  await openHome(page);
  await signIn(page, asha.mobile, asha.password);
  await tile(page, 'Banana').getByRole('button', { name: 'Add favorite' }).click();
  const onion = tile(page, 'Onion');
  await onion.getByRole('button', { name: 'ADD', exact: true }).click();
  // ADD puts in the first onion and the loop four more, so five basket changes come in quick
  // succession before the sign-out.
  for (let i = 0; i < 4; i++) await onion.getByRole('button', { name: 'Add one Onion' }).click();
  // Straight on, while the last writes may still be on their way to the database.
  await accountButton(page).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByText('Signed out.')).toBeVisible();
  await expect(signInButton(page)).toBeVisible();
  await expect(page.getByRole('button', { name: /View basket/ })).toHaveCount(0);
  expect(await storedValueCount(page)).toBe(0);

  // After the reload the basket is read back from what was stored. A write landing after the
  // clearing would show here as a quantity on the Onion tile instead of ADD.
  await page.reload();
  // Waits for the tiles first, because a count of 0 is also true of a page that has not drawn
  // anything yet.
  await expect(tile(page, 'Onion')).toBeVisible();
  await expect(signInButton(page)).toBeVisible();
  await expect(tile(page, 'Onion').getByRole('button', { name: 'ADD', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /View basket/ })).toHaveCount(0);
  await expect(tile(page, 'Banana').getByRole('button', { name: 'Remove favorite' })).toBeVisible();
});

test('a password change signs the customer out and only the new password works', async ({
  page,
  request,
}) => {
  const customer = await registerCustomer(request);
  await openHome(page);
  await signIn(page, customer.mobile, customer.password);
  const dialog = await openAccountDialog(page);
  await dialog.getByRole('button', { name: 'Change password' }).click();
  const change = page.getByRole('dialog');
  // The account dialog has the same role, so the heading confirms that the password form is the
  // one on screen before axe examines it.
  await expect(change.getByRole('heading', { name: 'Change password' })).toBeVisible();
  await expectAccessible(page, change);
  await change.getByLabel('Current password').fill(customer.password);
  await change.getByLabel('New password').fill('second-pass-456');
  await change.getByLabel('Confirm password').fill('second-pass-456');
  await change.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByText('Password changed. Sign in again.')).toBeVisible();
  await expect(signInButton(page)).toBeVisible();

  const screen = await openSignIn(page);
  // The old password goes first. Its refusal leaves the sign-in screen open with the mobile number
  // still filled in, which is why only the password is replaced for the second attempt.
  await submitLogin(screen, customer.mobile, customer.password);
  await expect(screen.getByRole('alert')).toHaveText(wrongLogin);
  await screen.getByLabel('Password', { exact: true }).fill('second-pass-456');
  await screen.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(screen).toHaveCount(0);
  await expect(accountButton(page)).toBeVisible();
});

test('a linked Google account signs in to the same account; the legal pages open outside the app', async ({
  page,
  request,
}) => {
  const customer = await registerCustomer(request);
  // Built from the new customer's mobile number, so the address differs from one registered
  // customer to the next and is not already linked to somebody else.
  const googleEmail = `google.${customer.mobile}@example.com`;
  await openHome(page);
  await signIn(page, customer.mobile, customer.password);
  let dialog = await openAccountDialog(page);
  // The wait starts before the click and is awaited after it. Started afterwards, it could miss a
  // popup that opens at once.
  const chooser = page.waitForEvent('popup');
  await dialog.getByRole('button', { name: 'Link Google' }).click();
  const identity = await chooser;
  await identity.getByLabel('Email').fill(googleEmail);
  await identity.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Google account linked.')).toBeVisible();

  dialog = await openAccountDialog(page);
  const privacy = page.waitForEvent('popup');
  await dialog.getByRole('button', { name: 'Privacy policy' }).click();
  // Only the path is compared, so the check does not depend on the host or port of the run.
  expect(new URL((await privacy).url()).pathname).toBe('/privacy.html');
  dialog = await openAccountDialog(page);
  const deletion = page.waitForEvent('popup');
  await dialog.getByRole('button', { name: 'Request account deletion' }).click();
  expect(new URL((await deletion).url()).pathname).toBe('/delete-account.html');

  dialog = await openAccountDialog(page);
  await dialog.getByRole('button', { name: 'Sign out' }).click();
  await expect(signInButton(page)).toBeVisible();
  // No mobile number or password is typed this time, so the link made above is all that can lead
  // back to the customer.
  const screen = await openSignIn(page);
  const again = page.waitForEvent('popup');
  await screen.getByRole('button', { name: 'Continue with Google' }).click();
  const second = await again;
  await second.getByLabel('Email').fill(googleEmail);
  await second.getByRole('button', { name: 'Continue' }).click();
  await expect(screen).toHaveCount(0);
  // The mobile number tells the linked account from a new one made for the Google address, which
  // would also have closed the sign-in screen.
  await expect(await openAccountDialog(page)).toContainText(`+91 ${customer.mobile}`);
});
