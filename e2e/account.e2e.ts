import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { systemClock } from '../service/context.ts';
import { openDatabase } from '../service/db/schema.ts';
import { runOps } from '../service/ops.ts';
import { databaseFile } from '../service/settings.ts';

// Accounts against the stand-in: the sign-in screen, Google through the test identity page, the
// account dialog and its actions, and what signing out leaves on the device.

const asha = { mobile: '9876543210', email: 'asha@example.com', password: 'asha-demo-123' };
const wrongLogin = 'Incorrect mobile number, email or password.';

const accountScreen = (page: Page) => page.locator('[data-route="account"]');
const accountButton = (page: Page) => page.getByRole('button', { name: 'My account' });
const signInButton = (page: Page) => page.getByRole('button', { name: 'Register or sign in' });
const tile = (page: Page, name: string) => page.getByRole('group', { name, exact: true });

async function openHome(page: Page, language: 'en' | 'hi' = 'en') {
  if (language === 'hi') {
    await page.addInitScript(() =>
      localStorage.setItem('tarvani.prefs.tarvani_language', JSON.stringify('hi')),
    );
  }
  await page.goto('/');
  await expect(tile(page, language === 'hi' ? 'प्याज' : 'Onion')).toBeVisible();
}

async function openSignIn(page: Page): Promise<Locator> {
  await signInButton(page).click();
  const screen = accountScreen(page);
  await expect(screen.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
  return screen;
}

async function submitLogin(screen: Locator, login: string, password: string) {
  await screen.getByLabel('Mobile number or email').fill(login);
  await screen.getByLabel('Password', { exact: true }).fill(password);
  await screen.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** Signs in on the home screen and returns the session token the server issued. */
async function signIn(page: Page, login: string, password: string): Promise<string> {
  const screen = await openSignIn(page);
  const answer = page.waitForResponse((response) => response.url().endsWith('/tarvani/api/login.php'));
  await submitLogin(screen, login, password);
  const { token } = (await (await answer).json()) as { token: string };
  await expect(screen).toHaveCount(0);
  await expect(accountButton(page)).toBeVisible();
  return token;
}

let registered = 0;
/** A mobile number no other test uses. */
function freshMobile(): string {
  return `7${String(process.pid % 10_000).padStart(4, '0')}${String(++registered).padStart(5, '0')}`;
}

/** A customer of its own, so that tests changing an account leave the demo accounts alone. */
async function registerCustomer(request: APIRequestContext, password = 'first-pass-123') {
  const mobile = freshMobile();
  const response = await request.post('/tarvani/api/register.php', {
    data: {
      name: 'Test Customer',
      mobile,
      email: `test.${mobile}@example.com`,
      password,
      password_confirmation: password,
    },
  });
  expect(response.status()).toBe(200);
  return { mobile, email: `test.${mobile}@example.com`, password };
}

async function openAccountDialog(page: Page): Promise<Locator> {
  await accountButton(page).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'My account' })).toBeVisible();
  return dialog;
}

/** Axe finds no serious or critical problem in this part of the page once it has stopped moving. */
async function expectAccessible(page: Page, part: Locator) {
  await part.evaluate((element) =>
    Promise.all(
      element
        .getAnimations({ subtree: true })
        // A cancelled animation rejects `finished`; it has stopped all the same.
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  await page.waitForTimeout(50);
  const handle = await part.elementHandle();
  const selector = await handle!.evaluate((element) => {
    element.setAttribute('data-axe-target', '');
    return '[data-axe-target]';
  });
  const results = await new AxeBuilder({ page }).include(selector).analyze();
  await handle!.evaluate((element) => element.removeAttribute('data-axe-target'));
  const problems = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  expect(problems).toEqual([]);
}

/** Everything the browser keeps for this site, as text: local and session storage and IndexedDB. */
async function siteStorageText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts: string[] = [
      JSON.stringify({ ...localStorage }),
      JSON.stringify({ ...sessionStorage }),
      document.cookie,
    ];
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value as Uint8Array);
      if (value !== null && typeof value === 'object') {
        return Object.values(value as Record<string, unknown>)
          .map(asText)
          .join(' ');
      }
      return String(value);
    };
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        texts.push(`${name}/${store}: ${values.map(asText).join(' ')}`);
      }
      db.close();
    }
    return texts.join('\n');
  });
}

async function storedValueCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const request = indexedDB.open('tarvani-secure');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const count = request.result.transaction('values').objectStore('values').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

test.describe('password sign-in', () => {
  test('"Register or sign in" opens the sign-in screen; Asha signs in with her mobile number', async ({
    page,
  }) => {
    await openHome(page);
    const screen = await openSignIn(page);
    await expectAccessible(page, screen);
    await submitLogin(screen, asha.mobile, asha.password);
    await expect(screen).toHaveCount(0);
    const dialog = await openAccountDialog(page);
    await expect(dialog).toContainText('Asha Verma');
    await expect(dialog).toContainText('+91 9876543210');
    await expect(dialog).toContainText('asha@example.com');
    await expect(dialog).toContainText('Signing out clears this device.');
    await expectAccessible(page, dialog);
    await expect(dialog.getByRole('button')).toHaveText([
      '',
      'Notifications',
      'Notification settings',
      'Change password',
      'Link Google',
      'Privacy policy',
      'Request account deletion',
      'Close',
      'Sign out',
    ]);
    await dialog.getByRole('button', { name: 'Close' }).last().click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('Asha signs in with her email typed with blanks around it', async ({ page }) => {
    await openHome(page);
    await signIn(page, `  ${asha.email} `, asha.password);
    await expect(await openAccountDialog(page)).toContainText('Asha Verma');
  });

  test('a wrong password shows the server text and the screen stays open', async ({ page }) => {
    await openHome(page);
    const screen = await openSignIn(page);
    await submitLogin(screen, 'ravi@example.com', 'not-the-password');
    await expect(screen.getByRole('alert')).toHaveText(wrongLogin);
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
  await screen.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(screen.getByText('Enter your mobile number or email')).toBeVisible();
  await screen.getByRole('button', { name: 'Forgot password?' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Registered email').fill('asha@example');
  await dialog.getByRole('button', { name: 'Send reset link' }).click();
  await expect(screen.getByRole('alert')).toHaveText('Enter a valid email address');

  await screen.getByRole('button', { name: 'Language' }).click();
  await page.getByText('हिन्दी', { exact: true }).click();
  await expect(screen.getByRole('heading', { name: 'फिर से स्वागत है' })).toBeVisible();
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
  await mobile.pressSequentially('5x12-34567890');
  await expect(mobile).toHaveValue('5123456789');
  await screen.getByLabel('Full name').fill('Meera Gupta');
  await screen.getByLabel('Email (optional)').fill('meera@example');
  await screen.getByLabel('Password', { exact: true }).fill('meera-pass-1');
  await screen.getByLabel('Confirm password').fill('meera-pass-2');
  await screen.getByRole('button', { name: 'Create account' }).click();
  await expect(screen.getByText('Enter a valid 10-digit mobile number')).toBeVisible();
  await expect(screen.getByText('Enter a valid email', { exact: true })).toBeVisible();
  await expect(screen.getByText('Passwords do not match')).toBeVisible();
  await expect(screen.getByText('Enter your name')).toHaveCount(0);

  const number = freshMobile();
  await mobile.fill(number);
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
    await expect(await openAccountDialog(page)).toContainText('+91 9876543210');
  });

  test('a new customer is asked for a mobile number; cancelling ends the attempt quietly', async ({
    page,
  }) => {
    await openHome(page);
    const screen = await openSignIn(page);
    await chooseGoogleAccount(page, screen, /new\.customer@example\.com/);
    let dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Complete Google registration' })).toBeVisible();
    await expectAccessible(page, dialog);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(screen.getByRole('alert')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();

    await chooseGoogleAccount(page, screen, /new\.customer@example\.com/);
    dialog = page.getByRole('dialog');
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

test('a reload keeps the customer signed in and no storage entry holds the token in clear', async ({
  page,
}) => {
  await openHome(page);
  const token = await signIn(page, asha.email, asha.password);
  expect(token.length).toBeGreaterThan(16);
  await page.reload();
  await expect(accountButton(page)).toBeVisible();
  const stored = await siteStorageText(page);
  expect(stored).toContain('tarvani-secure/values');
  expect(stored).not.toContain(token);
});

test('a session ended elsewhere signs the customer out at the next call', async ({ page, request }) => {
  await openHome(page);
  const token = await signIn(page, asha.mobile, asha.password);
  const logout = await request.post('/tarvani/api/logout.php', {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(logout.status()).toBe(200);

  const dialog = await openAccountDialog(page);
  await dialog.getByRole('button', { name: 'Change password' }).click();
  const change = page.getByRole('dialog');
  await change.getByLabel('Current password').fill(asha.password);
  await change.getByLabel('New password').fill('whatever-123');
  await change.getByLabel('Confirm password').fill('whatever-123');
  await change.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByText('Please sign in.')).toBeVisible();
  await expect(signInButton(page)).toBeVisible();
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
  for (let i = 0; i < 4; i++) await onion.getByRole('button', { name: 'Add one Onion' }).click();
  // Straight on, while the last writes may still be on their way to the database.
  await accountButton(page).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByText('Signed out.')).toBeVisible();
  await expect(signInButton(page)).toBeVisible();
  await expect(page.getByRole('button', { name: /View basket/ })).toHaveCount(0);
  expect(await storedValueCount(page)).toBe(0);

  await page.reload();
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
  await expect(change.getByRole('heading', { name: 'Change password' })).toBeVisible();
  await expectAccessible(page, change);
  await change.getByLabel('Current password').fill(customer.password);
  await change.getByLabel('New password').fill('second-pass-456');
  await change.getByLabel('Confirm password').fill('second-pass-456');
  await change.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByText('Password changed. Sign in again.')).toBeVisible();
  await expect(signInButton(page)).toBeVisible();

  const screen = await openSignIn(page);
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
  const googleEmail = `google.${customer.mobile}@example.com`;
  await openHome(page);
  await signIn(page, customer.mobile, customer.password);
  let dialog = await openAccountDialog(page);
  const chooser = page.waitForEvent('popup');
  await dialog.getByRole('button', { name: 'Link Google' }).click();
  const identity = await chooser;
  await identity.getByLabel('Email').fill(googleEmail);
  await identity.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Google account linked.')).toBeVisible();

  dialog = await openAccountDialog(page);
  const privacy = page.waitForEvent('popup');
  await dialog.getByRole('button', { name: 'Privacy policy' }).click();
  expect(new URL((await privacy).url()).pathname).toBe('/privacy.html');
  dialog = await openAccountDialog(page);
  const deletion = page.waitForEvent('popup');
  await dialog.getByRole('button', { name: 'Request account deletion' }).click();
  expect(new URL((await deletion).url()).pathname).toBe('/delete-account.html');

  dialog = await openAccountDialog(page);
  await dialog.getByRole('button', { name: 'Sign out' }).click();
  await expect(signInButton(page)).toBeVisible();
  const screen = await openSignIn(page);
  const again = page.waitForEvent('popup');
  await screen.getByRole('button', { name: 'Continue with Google' }).click();
  const second = await again;
  await second.getByLabel('Email').fill(googleEmail);
  await second.getByRole('button', { name: 'Continue' }).click();
  await expect(screen).toHaveCount(0);
  await expect(await openAccountDialog(page)).toContainText(`+91 ${customer.mobile}`);
});

test('the reset link goes to the outbox of the service', async ({ page }) => {
  await openHome(page);
  const screen = await openSignIn(page);
  await screen.getByLabel('Mobile number or email').fill('asha@example.com');
  await screen.getByRole('button', { name: 'Forgot password?' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Reset password' })).toBeVisible();
  await expect(dialog.getByLabel('Registered email')).toHaveValue('asha@example.com');
  await expectAccessible(page, dialog);
  await dialog.getByRole('button', { name: 'Send reset link' }).click();
  await expect(page.getByText('If the email is registered, a reset link will be sent.')).toBeVisible();

  const db = openDatabase(databaseFile({ TARVANI_DATA_DIR: process.env.TARVANI_E2E_DATA }));
  try {
    const outbox = runOps({ db, clock: systemClock }, ['mail']);
    expect(outbox).toContain('To: asha@example.com');
    expect(outbox).toContain('Subject: Reset your Tarvani password');
    expect(outbox).toMatch(/reset-password\.html\?token=\w+/);
  } finally {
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
  await screen.getByRole('button', { name: 'खाता बनाएँ' }).click();
  await expect(screen.getByText('मान्य 10 अंकों का मोबाइल नंबर दर्ज करें')).toBeVisible();
  await expectAccessible(page, screen);
  await screen.getByRole('button', { name: 'पहले से खाता है? साइन इन करें' }).click();

  await screen.getByLabel('मोबाइल नंबर या ईमेल').fill(asha.mobile);
  await screen.getByLabel('पासवर्ड', { exact: true }).fill('wrong-password');
  await screen.getByRole('button', { name: 'साइन इन', exact: true }).click();
  await expect(screen.getByRole('alert')).toHaveText(wrongLogin);
  await screen.getByLabel('पासवर्ड', { exact: true }).fill(asha.password);
  await screen.getByRole('button', { name: 'साइन इन', exact: true }).click();
  await expect(screen).toHaveCount(0);

  await page.getByRole('button', { name: 'मेरा खाता' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'मेरा खाता' })).toBeVisible();
  await expect(dialog).toContainText('साइन आउट करने पर इस डिवाइस का स्थानीय डेटा साफ होगा।');
  await expect(dialog.getByRole('button')).toHaveText([
    '',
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
  await page.route(/\/assets\/account_page-[^/]*\.js$/u, (route) =>
    connected ? route.continue() : route.abort('connectionfailed'),
  );
  await signInButton(page).click();
  const screen = accountScreen(page);
  await expect(screen.getByRole('alert')).toContainText('This screen could not be opened.');
  await expectAccessible(page, screen);
  connected = true;
  await screen.getByRole('button', { name: 'Retry' }).click();
  await expect(screen.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
});
