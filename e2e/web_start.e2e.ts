import { expect, test } from './fixtures.ts';
// A browser never loads the Android side: neither the native adapters' chunk nor any Capacitor
// plugin, whose registrations name the plugins in the code.
const nativeNames = ['CapacitorSQLite', 'SocialLogin', 'AppLauncher', 'DeviceAbis'];

test('the web start loads no native adapter or Capacitor code', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Fruits & Vegetables' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(scripts.length).toBeGreaterThan(0);
  for (const url of scripts) {
    const code = await (await page.request.get(url)).text();
    expect(
      nativeNames.filter((name) => code.includes(`"${name}"`) || code.includes(`'${name}'`)),
      url,
    ).toEqual([]);
  }
});
