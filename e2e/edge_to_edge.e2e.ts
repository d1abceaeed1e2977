import { type Page } from '@playwright/test';

import { expect, test } from './fixtures.ts';
import { shot } from './ordering_support.ts';
import { asha, ordersScreen } from './orders_support.ts';

// The Android app draws under the status bar and the gesture bar, and Capacitor hands the page
// their heights as --safe-area-inset-*. Here the phone's bars are simulated: a 24 px status bar and
// a 48 px gesture bar over a 390 x 844 screen, and no control or text may sit under either.

const statusBar = 24;
const gestureBar = 48;

async function simulateBars(page: Page) {
  await page.addStyleTag({
    content: `:root { --safe-area-inset-top: ${statusBar}px; --safe-area-inset-bottom: ${gestureBar}px; }`,
  });
}

/**
 * What a customer reads or taps that is drawn under a bar. Content that scrolls may pass under the
 * bars on its way, so it counts only where its scroll box shows it and at the end it rests at: its
 * start under the status bar, its end, once scrolled there, under the gesture bar.
 */
async function underTheBars(page: Page): Promise<string[]> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  return page.evaluate(
    ({ top, bottom }) => {
      const limitBottom = innerHeight - bottom;
      const shown =
        'button, a[href], input, textarea, [role="button"], [role="switch"], [role="radio"], [role="option"], h1, h2, h3, p, label, li';
      const offenders: string[] = [];
      for (const element of document.querySelectorAll<HTMLElement>(shown)) {
        if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        let { top: y0, bottom: y1 } = element.getBoundingClientRect();
        let [checkTop, checkBottom] = [true, true];
        for (let up = element.parentElement; up; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (!/(auto|scroll|hidden|clip)/u.test(style.overflowY)) continue;
          const box = up.getBoundingClientRect();
          y0 = Math.max(y0, box.top);
          y1 = Math.min(y1, box.bottom);
          if (/(auto|scroll)/u.test(style.overflowY) && up.scrollHeight > up.clientHeight + 1) {
            checkTop &&= up.scrollTop <= 0;
            checkBottom &&= up.scrollTop + up.clientHeight >= up.scrollHeight - 1;
          }
        }
        if (y1 - y0 < 1) continue;
        if ((checkTop && y0 < top - 0.5) || (checkBottom && y1 > limitBottom + 0.5)) {
          const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '';
          offenders.push(`${element.tagName.toLowerCase()} "${name}" at ${Math.round(y0)}–${Math.round(y1)}`);
        }
      }
      return offenders;
    },
    { top: statusBar, bottom: gestureBar },
  );
}

/** Checks the screen as it opens, then with everything that scrolls scrolled to its end. */
async function expectClearOfBars(page: Page, name: string) {
  await shot(page, `edge-${name}`);
  expect(await underTheBars(page), `${name}: under the bars`).toEqual([]);
  const scrolled = await page.evaluate(() => {
    const boxes = [...document.querySelectorAll<HTMLElement>('*')].filter(
      (element) =>
        /(auto|scroll)/u.test(getComputedStyle(element).overflowY) &&
        element.scrollHeight > element.clientHeight + 1,
    );
    for (const box of boxes) box.scrollTop = box.scrollHeight;
    return boxes.length > 0;
  });
  if (scrolled) {
    await shot(page, `edge-${name}-end`);
    expect(await underTheBars(page), `${name}, scrolled to its end: under the bars`).toEqual([]);
    // Back to the start, where the customer goes on.
    await page.evaluate(() => {
      for (const element of document.querySelectorAll<HTMLElement>('*')) element.scrollTop = 0;
    });
  }
}

test.describe('with the phone drawing under its system bars', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('home, product page, basket, sign-in and order form stay clear of the bars', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2026-01-05T12:00:00+05:30'));
    await page.goto('/');
    await simulateBars(page);
    const onion = page.getByRole('group', { name: 'Onion', exact: true });
    await expect(onion).toBeVisible();
    // The app bar's surface reaches up under the status bar; its controls start below it.
    await expect(page.getByRole('banner')).toHaveCSS('padding-top', `${statusBar}px`);
    await expectClearOfBars(page, 'home');

    // Above the minimum order, so that "Place order" opens the form later.
    await onion.getByRole('button', { name: 'ADD', exact: true }).click();
    await onion.getByRole('button', { name: 'Add one Onion' }).click();
    await onion.getByRole('button', { name: 'Add one Onion' }).click();
    await onion.getByRole('button', { name: 'Onion', exact: true }).click();
    const detail = page.locator('[data-route="product-detail"]');
    await expect(detail.getByRole('heading', { name: 'Onion', level: 1 })).toBeVisible();
    await expectClearOfBars(page, 'product');
    await page.goBack();
    await expect(detail).toHaveCount(0);

    await page.getByRole('button', { name: /View basket/ }).click();
    const basket = page.getByRole('dialog');
    await expect(basket.getByRole('button', { name: /Place order/ })).toBeVisible();
    await expectClearOfBars(page, 'basket');
    await basket.getByRole('button', { name: /Place order/ }).click();

    const signIn = page.locator('[data-route="account"]');
    await expect(signIn.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    await expectClearOfBars(page, 'sign-in');
    await signIn.getByLabel('Mobile number or email').fill(asha.mobile);
    await signIn.getByLabel('Password', { exact: true }).fill(asha.password);
    await signIn.getByRole('button', { name: 'Sign in', exact: true }).click();
    const form = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Place order' }) });
    await expect(form.getByRole('button', { name: /Select delivery locality/ })).toBeVisible();
    await expectClearOfBars(page, 'order-form');
  });

  test('my orders, my account and the alert settings stay clear of the bars', async ({ page }) => {
    await page.goto('/');
    await simulateBars(page);
    await page.getByRole('button', { name: 'Register or sign in' }).click();
    await page.getByLabel('Mobile number or email').fill(asha.mobile);
    await page.getByLabel('Password', { exact: true }).fill(asha.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.getByRole('button', { name: 'My account' })).toBeVisible();

    await page.getByRole('navigation').getByRole('button', { name: 'My orders' }).click();
    const orders = ordersScreen(page);
    await expect(orders.getByRole('heading', { name: 'My orders & deliveries' })).toBeVisible();
    await expect(orders.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
    await expectClearOfBars(page, 'my-orders');
    await page.goBack();

    await page.getByRole('button', { name: 'My account' }).click();
    await expectClearOfBars(page, 'account-menu');
    await page.getByRole('dialog').getByRole('button', { name: 'Notification settings' }).click();
    const settings = page.locator('[data-route="notification-settings"]');
    await expect(settings.getByRole('heading', { name: 'Notification settings' })).toBeVisible();
    await expectClearOfBars(page, 'alert-settings');
  });
});
