/*
 * Takes orders through the form to the screens that follow, looking at wording, accessibility and
 * fit. One test follows a cash order in Hindi up to the message handed to WhatsApp. The other is
 * generated once per language and takes a UPI order on a narrow screen with enlarged text,
 * measuring whether content runs past its box. Real orders are placed, so both begin with a newly
 * registered customer, and pictures are saved when a screenshot folder is set.
 */
import { seriousAxeFindings, setTextSize } from './checks.ts';
import { expect, test } from './fixtures.ts';
import { add, dialog, newCustomer, openSignedIn, placeFromBasket, shot } from './ordering_support.ts';

// The ordering screens in Hindi, and on a small phone with large text, in both languages.

test('in Hindi the form, the savings moment and the result speak Hindi', async ({ page, request }) => {
  const customer = await newCustomer(request);
  await openSignedIn(page, customer.mobile);
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('menuitemradio', { name: /हिन्दी/ }).click();
  // The tile and its first button carry Hindi names, but the button for one more is still found by
  // the English product name, so both names are passed.
  await add(page, 'Onion', 5, 'प्याज', 'जोड़ें');
  // Set before the order is placed, so that the savings card already appears under this
  // preference.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await placeFromBasket(page, /टोकरी/);
  const form = dialog(page, 'ऑर्डर करें');
  await form.getByRole('button', { name: /डिलीवरी क्षेत्र चुनें/ }).click();
  // Locality names stay in English on the Hindi screen, so the option is looked up as "Assi".
  await page.getByRole('option', { name: 'Assi', exact: true }).click();
  await form.getByRole('textbox', { name: 'मकान / फ्लैट / बिल्डिंग' }).fill('मकान २७');
  await expect(form).toContainText('ऑर्डर आपके लॉग इन खाते के नंबर से होंगे।');
  await expect(form.getByRole('checkbox', { name: 'यह पता मेरे खाते में सहेजें (सभी डिवाइस)' })).toBeChecked();
  expect(await seriousAxeFindings(page)).toEqual([]);
  await shot(page, 'hi-390x844-form-new-address');
  await form.getByRole('button', { name: 'ऑर्डर करें' }).click();
  const moment = page.locator('[data-overlay="savings"]');
  await expect(moment).toContainText('बाज़ार भाव से आपकी बचत');
  // Asked for reduced motion, the card is at full size at once.
  expect(
    await moment
      .locator('div')
      .first()
      .evaluate((card) => card.getAnimations().length),
  ).toBe(0);
  await shot(page, 'hi-390x844-savings');
  const result = dialog(page, /^ऑर्डर दर्ज हुआ · TV/);
  await expect(result).toContainText('सहेजी गई कुल राशि: ₹210.00');
  await expect(result).toContainText('डिलीवरी पर नकद चुना गया।');
  await expect(result.getByRole('button', { name: 'व्हाट्सऐप पर साझा करें' })).toBeVisible();
  expect(await seriousAxeFindings(page)).toEqual([]);
  await shot(page, 'hi-390x844-result');

  // WhatsApp opens in a new tab with the Hindi message for the support number.
  const whatsapp = page.context().waitForEvent('page');
  // The route is set on the context because the message opens in another tab, which a route on
  // this page would not cover. The stub answer keeps the test off the network. The wait for the
  // new tab starts before the click, or the event could be missed.
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp' }));
  await result.getByRole('button', { name: 'व्हाट्सऐप पर साझा करें' }).click();
  const url = new URL((await whatsapp).url());
  // The path must be 91 followed by ten digits, with no plus sign or spaces.
  expect(url.pathname).toMatch(/^\/91[0-9]{10}$/u);
  // `searchParams` has already undone the URL encoding, so the pattern can use plain Hindi and
  // real line breaks. It has no end anchor: the greeting, the order id and the first item line are
  // fixed, and what follows is free.
  expect(url.searchParams.get('text')).toMatch(
    /^नमस्ते Tarvani, मेरा ऑर्डर TV[0-9]{6}-[A-Z2-9]{4} कर दिया गया है।\n\n• प्याज \(1 kg\) × 5\n/u,
  );
  await expect(page.getByText(/^ऑर्डर TV[0-9-A-Z]+ सहेजा गया।$/u)).toBeVisible();
  await expect(page.getByRole('button', { name: /टोकरी/ })).toHaveCount(0);
});

for (const language of ['en', 'hi'] as const) {
  test(`on a 320 × 640 phone with 130 % text the form and the payment dialog fit (${language})`, async ({
    page,
    request,
  }) => {
    // Size and text scale are set before the page is opened, so the screens are laid out small
    // from the start.
    await page.setViewportSize({ width: 320, height: 640 });
    await setTextSize(page, 130);
    const customer = await newCustomer(request);
    await openSignedIn(page, customer.mobile);
    await add(page, 'Onion', 3);
    // The switch comes after the basket is filled, because `add` looks for the English tile and
    // button names by default. From here on the patterns accept either language.
    if (language === 'hi') {
      await page.getByRole('button', { name: 'Language' }).click();
      await page.getByRole('menuitemradio', { name: /हिन्दी/ }).click();
    }
    await placeFromBasket(page, /View basket|टोकरी/);
    const form = dialog(page, /^(Place order|ऑर्डर करें)$/);
    await form.getByRole('button', { name: /Payment method|भुगतान का तरीका/ }).click();
    await page.getByRole('option', { name: /UPI \/ QR/ }).click();
    // `scrollWidth` is a whole number, so with a box 320 wide a content width of 321 counts as
    // overflow and 320 does not. The value is read once, without retrying, so the screen must be
    // in its final state first.
    const sideways = (selector: string) =>
      page.locator(selector).evaluate((element) => element.scrollWidth > element.clientWidth + 0.5);
    expect(await sideways('[data-route="checkout-form"]')).toBe(false);
    await shot(page, `${language}-320x640-text130-form`);
    await form.getByRole('button', { name: /Select delivery locality|डिलीवरी क्षेत्र चुनें/ }).click();
    await page.getByRole('option', { name: 'Sigra', exact: true }).click();
    await form.getByRole('textbox', { name: /House|मकान/ }).fill('Flat 4, Sigra Residency');
    await form.getByRole('button', { name: /^(Place order|ऑर्डर करें)$/ }).click();
    const payment = dialog(page, /^(UPI payment|UPI भुगतान) · TV/);
    // Waiting for the image first means the width below is measured with it in the dialog.
    await expect(payment.getByRole('img')).toBeVisible();
    expect(await sideways('[data-route="upi-payment"]')).toBe(false);
    expect(await seriousAxeFindings(page)).toEqual([]);
    await shot(page, `${language}-320x640-text130-upi-payment`);
    // From here on the normal size serves the last picture; no check follows.
    await page.setViewportSize({ width: 390, height: 844 });
    await setTextSize(page, 100);
    await shot(page, `${language}-390x844-upi-payment`);
  });
}
