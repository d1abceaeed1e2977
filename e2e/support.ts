import { randomInt } from 'node:crypto';
import AxeBuilder from '@axe-core/playwright';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

// Steps that several browser test files share.

export const tile = (page: Page, name: string) => page.getByRole('group', { name, exact: true });

export async function openHome(page: Page, language: 'en' | 'hi' = 'en') {
  if (language === 'hi') {
    await page.addInitScript(() =>
      localStorage.setItem('tarvani.prefs.tarvani_language', JSON.stringify('hi')),
    );
  }
  await page.goto('/');
  await expect(tile(page, language === 'hi' ? 'प्याज' : 'Onion')).toBeVisible();
}

/** Fills the sign-in screen's form and sends it. */
export async function submitLogin(screen: Locator, login: string, password: string) {
  await screen.getByLabel('Mobile number or email').fill(login);
  await screen.getByLabel('Password', { exact: true }).fill(password);
  await screen.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** A mobile number no other test uses: random, so that no two workers or files can meet. */
export function freshMobile(): string {
  return `8${String(randomInt(1_000_000_000)).padStart(9, '0')}`;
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
  expect(response.status()).toBe(200);
  return { mobile, email: `test.${mobile}@example.com`, password };
}

/** Axe finds no serious or critical problem in this part of the page once it has stopped moving. */
export async function expectAccessible(page: Page, part: Locator) {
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
