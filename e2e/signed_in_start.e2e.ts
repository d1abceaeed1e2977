import { accountButton, asha, openHome, signIn } from './account_support.ts';
import { expect, test } from './fixtures.ts';

// A signed-in customer who comes back: the app bar shows them signed in from the first frame
// on, while the session restore still asks the server, and a tap on the account button then
// waits for the restore instead of offering the sign-in.

test('a signed-in customer reloads: never "Register or sign in", and the account opens during the restore', async ({
  page,
}) => {
  await openHome(page);
  await signIn(page, asha.email, asha.password);

  // From the first frame on, on every frame: a visible control named for signing in is a fault.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { signInSeen: seen });
    const look = () => {
      for (const element of document.querySelectorAll<HTMLElement>('[aria-label], [title]')) {
        const name = element.getAttribute('aria-label') ?? element.getAttribute('title');
        if (name === 'Register or sign in' && element.checkVisibility())
          seen.push(performance.now().toFixed(0));
      }
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
    const everyFrame = () => {
      look();
      requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
  });

  // The restore's question to the server waits until the customer has tapped.
  let answer = () => undefined as void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/tarvani/api/me.php', async (route) => {
    await held;
    await route.continue();
  });
  const restoreAsked = page.waitForRequest('**/tarvani/api/me.php');
  await page.reload();
  await restoreAsked;

  await accountButton(page).click();
  // The tap waits for the restore: no sign-in screen meanwhile.
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toHaveCount(0);
  answer();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'My account' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { signInSeen: string[] }).signInSeen)).toEqual([]);
});

test('after a sign-out the next start shows the sign-in button again', async ({ page }) => {
  await openHome(page);
  await signIn(page, asha.email, asha.password);
  const dialog = page.getByRole('dialog');
  await accountButton(page).click();
  await dialog.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByText('Signed out.')).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Register or sign in' })).toBeVisible();
  await expect(accountButton(page)).toHaveCount(0);
});
