import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

// Checks shared by the browser tests: what axe reports, what a finger can hit, how big the text is, which screens to look at.

/** Axe's serious and critical findings on the page as it is now, one line each. */
export async function seriousAxeFindings(page: Page): Promise<string[]> {
  // Contrast is read at rest: a page sliding in is drawn faded until its animation ends.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(' | ')}`,
    );
}

/**
 * Whether the control takes a finger 48 px wide and 48 px high: 23 px left, right, above and below
 * its centre the browser hits the control (its drawing or the area reaching beyond it).
 */
export async function expectTouchTarget(control: Locator): Promise<void> {
  // Measured at rest: a sheet still sliding up would move the control between the two reads.
  await control.click({ trial: true });
  const misses = await control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    const points = [
      [x - 23, y],
      [x + 23, y],
      [x, y - 23],
      [x, y + 23],
    ];
    return points.filter(([px, py]) => {
      const hit = document.elementFromPoint(px!, py!);
      return hit === null || !(hit === element || element.contains(hit));
    });
  });
  expect(misses, 'points 23 px from the centre that miss the control').toEqual([]);
}

/** The phone sizes and text scales every screen is looked at in (text in percent, 100 = default). */
export const screens = [
  { size: '390x844', width: 390, height: 844, text: 100 },
  { size: '320x640', width: 320, height: 640, text: 100 },
  { size: '390x844-text130', width: 390, height: 844, text: 130 },
  { size: '320x640-text130', width: 320, height: 640, text: 130 },
] as const;

/** Sets the browser's own text size, as a reader does in its settings (100 = default). */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.enable');
  await session.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round((16 * percent) / 100), fixed: Math.round((13 * percent) / 100) },
  });
}

/** The font families Chromium used to draw the element's text. */
export async function fontsDrawing(page: Page, selector: string): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  const { root } = await session.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  await session.send('CSS.enable');
  const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
  return fonts.map((font) => font.familyName);
}
