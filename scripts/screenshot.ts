// Looks at a screen as a customer would: node --import tsx scripts/screenshot.ts URL OUT.png [hi]
import { chromium, devices } from '@playwright/test';

import { chromiumPath } from './chromium_path.ts';

const [url = 'http://127.0.0.1:8080/', out = 'screenshot.png', language = 'en'] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: chromiumPath() });
const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
const page = await context.newPage();
if (language === 'hi') {
  await page.addInitScript(() =>
    localStorage.setItem('tarvani.prefs.tarvani_language', JSON.stringify('hi')),
  );
}
await page.goto(url);
await page.waitForTimeout(Number(process.env.WAIT ?? 1500));
await page.screenshot({ path: out });
await browser.close();
