import { expect, test } from '@playwright/test';

// A page of another site that frames ours must get empty frames: a framed page could be dressed up
// to make a customer tap or type into it unawares. (The framing refusals are CSP reports, so this
// test watches them itself rather than through the shared fixture that fails on any.)

const framed = [
  ['the app', '/'],
  ['the reset page', '/reset-password.html?token=aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa'],
  ['the identity page', '/identity/google'],
] as const;

test('the app, the reset page and the identity page refuse to load in a frame of another site', async ({
  page,
  baseURL,
}) => {
  const frames = framed.map(([name, path]) => `<iframe title="${name}" src="${baseURL}${path}"></iframe>`);
  await page.route('http://elsewhere.example/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>Elsewhere</title>${frames.join('')}`,
    }),
  );
  // Opened directly, each page loads: the empty frames are the refusal's doing, not a failed load.
  const direct = await page.context().newPage();
  for (const [name, path] of framed) expect((await direct.goto(path))?.status(), name).toBe(200);
  await direct.close();

  await page.goto('http://elsewhere.example/');
  for (const [name] of framed) {
    const frame = page.locator(`iframe[title="${name}"]`);
    await expect(frame).toBeAttached();
    const content = (await frame.elementHandle())!;
    const inside = await content.contentFrame();
    // A refused frame holds the browser's error page, never our page.
    await expect.poll(() => inside?.url(), name).toMatch(/^chrome-error:/u);
  }
});
