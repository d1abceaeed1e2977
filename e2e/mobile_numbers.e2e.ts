/*
 * Types mobile numbers in several written forms into the sign-in and registration forms and checks
 * that they are reduced to ten digits. Sign-in is judged by the body of the request the page
 * sends, registration by the row in the service's database.
 */
import { join } from 'node:path';

import Database from 'better-sqlite3';

import {
  accountButton,
  asha,
  freshMobile,
  openAccountDialog,
  openHome,
  openSignIn,
  submitLogin,
} from './account_support.ts';
import { expect, test } from './fixtures.ts';

// Mobile numbers as customers write and paste them, at sign-in and at registration.

function storedMobileOf(name: string): string[] {
  // Read-only, so the lookup cannot change the database the running service uses.
  const db = new Database(join(process.env.TARVANI_E2E_DATA!, 'service.db'), { readonly: true });
  try {
    const rows = db.prepare('SELECT mobile FROM customers WHERE name = ?').all(name) as { mobile: string }[];
    return rows.map((row) => row.mobile);
  } finally {
    db.close();
  }
}

// Both a country code with spaces and a leading zero must reduce to the same ten digits.
for (const written of ['+91 98765 43210', '09876543210']) {
  test(`Asha signs in with her number written as ${written}`, async ({ page }) => {
    await openHome(page);
    const screen = await openSignIn(page);
    const login = screen.getByLabel('Mobile number or email');
    // A keyboard with letters and the number row: the same field takes an email.
    await expect(login).toHaveAttribute('inputmode', 'text');
    await expect(login).toHaveAttribute('autocomplete', 'username');
    // Waiting starts before the form is submitted; afterwards the request could already have gone
    // by.
    const answer = page.waitForRequest((request) => request.url().endsWith('/tarvani/api/login.php'));
    await submitLogin(screen, written, asha.password);
    expect((await answer).postDataJSON()).toMatchObject({ login: asha.mobile });
    await expect(screen).toHaveCount(0);
    await expect(accountButton(page)).toBeVisible();
  });
}

test('registration with a pasted +91 number saves its own ten digits', async ({ page }) => {
  const number = freshMobile();
  // The number makes the name unique, so the lookup by name finds this registration alone.
  const name = `Paste Test ${number}`;
  await openHome(page);
  const screen = await openSignIn(page);
  await screen.getByRole('button', { name: 'New here? Create an account' }).click();
  const mobile = screen.getByLabel('Mobile number');
  await expect(mobile).toHaveAttribute('inputmode', 'tel');
  await screen.getByLabel('Full name').fill(name);
  await mobile.fill(`+91 ${number.slice(0, 5)} ${number.slice(5)}`);
  // The field keeps the text as pasted, with prefix and space; the stored value below has neither.
  await expect(mobile).toHaveValue(`+91 ${number.slice(0, 5)} ${number.slice(5)}`);
  await screen.getByLabel('Password', { exact: true }).fill('paste-pass-123');
  await screen.getByLabel('Confirm password').fill('paste-pass-123');
  await screen.getByRole('button', { name: 'Create account' }).click();
  await expect(screen).toHaveCount(0);
  expect(storedMobileOf(name)).toEqual([number]);
  await expect(await openAccountDialog(page)).toContainText(`+91 ${number}`);
});
