/*
 * Drives the account screens by role and label, with each opener waiting for its screen to show so
 * that the caller can act at once. `signIn` chains `openSignIn` and `submitLogin` and picks the
 * token out of the login response on the way. `registerCustomer` skips the screens and posts to
 * the API, with a number from the counter behind `freshMobile`. The storage readers run inside the
 * page and see what its origin holds. The sign-in and dialog helpers look for English labels, so
 * they need the page in English.
 */
import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';

// What the account browser tests share: the demo customer, the screens' landmarks, signing in,
// fresh customers, axe, and a look into the site's storage.

export const asha = { mobile: '9876543210', email: 'asha@example.com', password: 'asha-demo-123' };
export const wrongLogin = 'Incorrect mobile number, email or password.';

export const accountScreen = (page: Page) => page.locator('[data-route="account"]');
export const accountButton = (page: Page) => page.getByRole('button', { name: 'My account' });
export const signInButton = (page: Page) => page.getByRole('button', { name: 'Register or sign in' });
/**
 * `exact` matches the whole name, so a product whose name merely contains this one is not taken
 * for it.
 */
export const tile = (page: Page, name: string) => page.getByRole('group', { name, exact: true });

export async function openHome(page: Page, language: 'en' | 'hi' = 'en') {
  if (language === 'hi') {
    // Must be registered before `goto`, as it runs ahead of the page's own scripts. It runs again
    // on each later navigation, so a reload puts Hindi back even if the test has chosen another
    // language since.
    await page.addInitScript(() =>
      localStorage.setItem('tarvani.prefs.tarvani_language', JSON.stringify('hi')),
    );
  }
  await page.goto('/');
  // The translated tile shows at once that the catalogue has arrived and that the language took
  // effect.
  await expect(tile(page, language === 'hi' ? 'प्याज' : 'Onion')).toBeVisible();
}

export async function openSignIn(page: Page): Promise<Locator> {
  await signInButton(page).click();
  const screen = accountScreen(page);
  await expect(screen.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  // The heading can be there before the Google button is usable, so both are awaited.
  await expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
  return screen;
}

export async function submitLogin(screen: Locator, login: string, password: string) {
  await screen.getByLabel('Mobile number or email').fill(login);
  await screen.getByLabel('Password', { exact: true }).fill(password);
  // Without `exact`, names match by part and regardless of case, so "Register or sign in" would
  // match too.
  await screen.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** Signs in on the home screen and returns the session token the server issued. */
export async function signIn(page: Page, login: string, password: string): Promise<string> {
  const screen = await openSignIn(page);
  // Listening starts before the form is sent, or a quick answer could be missed.
  const answer = page.waitForResponse((response) => response.url().endsWith('/tarvani/api/login.php'));
  await submitLogin(screen, login, password);
  const { token } = (await (await answer).json()) as { token: string };
  // Waits until the screen has gone and the home screen shows the signed-in state, so the caller
  // does not act on the old view.
  await expect(screen).toHaveCount(0);
  await expect(accountButton(page)).toBeVisible();
  return token;
}

/**
 * Counts within one worker process; other workers have their own copy starting at 0.
 */
let registered = 0;
/** A mobile number no other test uses. */
export function freshMobile(): string {
  // Ten digits: a 7, the last four digits of the process id and a five-digit counter. Process
  // 123456 gives 7345600001 first, then 7345600002. Two workers get different numbers as long as
  // their ids differ in those four digits.
  return `7${String(process.pid % 10_000).padStart(4, '0')}${String(++registered).padStart(5, '0')}`;
}

/** A customer of its own, so that tests changing an account leave the demo accounts alone. */
export async function registerCustomer(request: APIRequestContext, password = 'first-pass-123') {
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
  // Stops here if registration is refused, not later at a puzzling failed sign-in.
  expect(response.status()).toBe(200);
  return { mobile, email: `test.${mobile}@example.com`, password };
}

export async function openAccountDialog(page: Page): Promise<Locator> {
  await accountButton(page).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'My account' })).toBeVisible();
  return dialog;
}

/** Axe finds no serious or critical problem in this part of the page once it has stopped moving. */
export async function expectAccessible(page: Page, part: Locator) {
  // Axe judges colours as they are at that moment, so a fade still running could give false
  // contrast findings. An animation that repeats endlessly never finishes and would keep this
  // waiting.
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
  // Axe takes a CSS selector and not a locator, so the element is marked with a temporary
  // attribute.
  const selector = await handle!.evaluate((element) => {
    element.setAttribute('data-axe-target', '');
    return '[data-axe-target]';
  });
  const results = await new AxeBuilder({ page }).include(selector).analyze();
  // The mark comes off before the assertion, so findings that fail the test do not leave it
  // behind.
  await handle!.evaluate((element) => element.removeAttribute('data-axe-target'));
  const problems = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  expect(problems).toEqual([]);
}

/** Everything the browser keeps for this site, as text: local and session storage and IndexedDB. */
export async function siteStorageText(page: Page): Promise<string> {
  // The whole function is sent to the browser, so its helper has to be defined inside it.
  // `document.cookie` does not show HttpOnly cookies.
  return page.evaluate(async () => {
    const texts: string[] = [
      JSON.stringify({ ...localStorage }),
      JSON.stringify({ ...sessionStorage }),
      document.cookie,
    ];
    // Buffers are tested before plain objects because `Object.values` of an ArrayBuffer is empty
    // and its content would go unseen. Bytes that are not valid UTF-8 decode to replacement
    // characters and do not throw.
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
        // Reads the values only; a record's key appears in the text only if the value holds it
        // too.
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

/**
 * Counts the records in the token store without reading them. The `values` store must already
 * exist, since opening a database that is not there creates an empty one with no stores.
 */
export async function storedValueCount(page: Page): Promise<number> {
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
