import { accountButton, asha, openHome, registerCustomer, signIn, signInButton } from './account_support.ts';
import { expectTouchTarget } from './checks.ts';
import { expect, test } from './fixtures.ts';
import { apiToken, pullToRefresh } from './orders_support.ts';
import {
  accountAddresses,
  card,
  customerWithTwoAddresses,
  durgakundHouse,
  editor,
  expectAccessibleNow,
  inHindi,
  openSavedAddresses,
  removeHarness,
  saveOnAccount,
  saveOnDevice,
  screen,
  settled,
  shot,
  sigraHouse,
} from './saved_addresses_support.ts';

// The account's saved addresses and customer data against the stand-in: the "My addresses" screen,
// the device's addresses moved to the account once, and the previously ordered items on any phone.

test.afterAll(removeHarness);

test.describe('My addresses', () => {
  test('Asha sees her two addresses with Durgakund primary', async ({ page }) => {
    await openHome(page);
    await signIn(page, asha.mobile, asha.password);
    await openSavedAddresses(page);
    await expect(screen(page).getByRole('heading', { name: 'My saved addresses' })).toBeVisible();
    await expect(screen(page).getByRole('listitem')).toHaveCount(2);
    const durgakund = card(page, durgakundHouse);
    await expect(durgakund.getByRole('heading', { name: 'Asha Verma' })).toBeVisible();
    // One line joins house, locality, landmark and PIN in that order, so a dropped or swapped part
    // fails here.
    await expect(durgakund).toContainText(`${durgakundHouse}, Durgakund, Near Sankat Mochan gate, 221005`);
    await expect(durgakund.getByText('★ Primary / Default')).toBeVisible();
    // The primary address has nothing to be promoted to, so its card leaves this button out, while
    // the Sigra card below has it.
    await expect(durgakund.getByRole('button', { name: 'Set primary' })).toHaveCount(0);
    const sigra = card(page, sigraHouse);
    await expect(sigra.getByText('★ Primary / Default')).toHaveCount(0);
    // Given a list, toHaveText checks the number of buttons and their order as well as their
    // labels.
    await expect(sigra.getByRole('button')).toHaveText(['Edit', 'Set primary', 'Delete']);
    await expectAccessibleNow(page);
    // Does nothing unless the screenshot folder is set in the environment, so no check may depend
    // on it or on the wait inside it.
    await shot(page, 'en-390x844-list');
  });

  test('adds, edits, makes primary and deletes an address, each change on the stand-in', async ({
    page,
    request,
  }) => {
    const customer = await customerWithTwoAddresses(request);
    await openHome(page);
    await signIn(page, customer.mobile, customer.password);
    await openSavedAddresses(page);
    await expect(card(page, durgakundHouse).getByText('★ Primary / Default')).toBeVisible();

    await screen(page).getByRole('button', { name: 'Add new address' }).click();
    const add = editor(page);
    await expect(add.getByRole('heading', { name: 'Add address' })).toBeVisible();
    await expect(add.getByRole('textbox', { name: 'Recipient name' })).toHaveValue('Test Customer');
    // The switch starts off because the account already has a primary address; for an empty
    // account it starts on, as the validation test below checks.
    await expect(add.getByRole('switch', { name: 'Make primary address' })).not.toBeChecked();
    await expectAccessibleNow(page);
    await add.getByRole('button', { name: /Delivery locality/ }).click();
    // Without exact, names match by substring, and a second option containing "Assi" would make
    // the locator ambiguous.
    await page.getByRole('option', { name: 'Assi', exact: true }).click();
    // The padding is intentional: the lookup below compares the stored house with ===, so it finds
    // the address only if the spaces were trimmed before saving.
    await add.getByRole('textbox', { name: 'House / flat / building' }).fill('  House 5, Assi Lane ');
    await add.getByRole('textbox', { name: 'Landmark (optional)' }).fill('Near the ghat');
    await add.getByRole('button', { name: 'Save' }).click();
    // The editor closes after the save, so its disappearance is the signal to wait for before
    // reading the account.
    await expect(add).toHaveCount(0);
    const added = card(page, 'House 5, Assi Lane');
    await expect(added).toContainText('House 5, Assi Lane, Assi, Near the ghat');
    let held = await accountAddresses(request, customer.token);
    const mine = held.find((address) => address.house === 'House 5, Assi Lane')!;
    // The PIN left blank is stored as an empty string, and the new address has not taken over as
    // primary.
    expect(mine).toMatchObject({ locality: 'Assi', landmark: 'Near the ghat', pin: '', is_primary: false });
    expect(held).toHaveLength(3);

    await added.getByRole('button', { name: 'Edit' }).click();
    const edit = editor(page);
    await expect(edit.getByRole('heading', { name: 'Edit address' })).toBeVisible();
    // The editor has to open with the stored locality, because the test saves without choosing one
    // again and still expects Assi.
    await expect(edit.getByRole('button', { name: /Delivery locality/ })).toContainText('Assi');
    await edit.getByRole('textbox', { name: 'House / flat / building' }).fill('House 6, Assi Lane');
    await edit.getByRole('textbox', { name: 'PIN (optional)' }).fill('221005');
    await edit.getByRole('button', { name: 'Save' }).click();
    await expect(edit).toHaveCount(0);
    await expect(card(page, 'House 6, Assi Lane')).toContainText(
      'House 6, Assi Lane, Assi, Near the ghat, 221005',
    );
    held = await accountAddresses(request, customer.token);
    // Looking the address up by its old ID shows that editing changed the existing record and did
    // not replace it with a new one.
    expect(held.find((address) => address.id === mine.id)).toMatchObject({
      house: 'House 6, Assi Lane',
      pin: '221005',
    });

    // Cards are found by the text they contain, so after the rename the address must be looked up
    // as "House 6"; the earlier locator for "House 5" no longer matches.
    await card(page, 'House 6').getByRole('button', { name: 'Set primary' }).click();
    await expect(card(page, 'House 6').getByText('★ Primary / Default')).toBeVisible();
    await expect(card(page, durgakundHouse).getByText('★ Primary / Default')).toHaveCount(0);
    held = await accountAddresses(request, customer.token);
    // Comparing the whole filtered list, not just this address's flag, also proves that Durgakund
    // lost its flag and that exactly one primary is left.
    expect(held.filter((address) => address.is_primary).map((address) => address.id)).toEqual([mine.id]);
    // The primary address's editor keeps the switch on and does not let it go.
    await card(page, 'House 6').getByRole('button', { name: 'Edit' }).click();
    await expect(editor(page).getByRole('switch', { name: 'Make primary address' })).toBeChecked();
    await expect(editor(page).getByRole('switch', { name: 'Make primary address' })).toBeDisabled();
    await editor(page).getByRole('button', { name: 'Cancel' }).click();

    await card(page, 'House 6').getByRole('button', { name: 'Delete' }).click();
    // Locators are resolved at each use, so this one serves both the cancelled dialog and the
    // confirmed one.
    const confirm = page.locator('[data-route="delete-address"]');
    await expect(confirm.getByRole('heading', { name: 'Delete address?' })).toBeVisible();
    await expect(confirm).toContainText('House 6, Assi Lane, Assi');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling must leave the account as it was: the two initial addresses plus the added one.
    expect(await accountAddresses(request, customer.token)).toHaveLength(3);
    await card(page, 'House 6').getByRole('button', { name: 'Delete' }).click();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(card(page, 'House 6')).toHaveCount(0);
    held = await accountAddresses(request, customer.token);
    // Sorting makes the comparison independent of the order the server returns; "B 27/91…" comes
    // before "Flat 4…", matching the expected list.
    expect(held.map((address) => address.house).sort()).toEqual([durgakundHouse, sigraHouse]);
    // The server chose the next primary address; the screen shows its choice.
    const primary = held.find((address) => address.is_primary)!;
    // The count covers the whole screen, so a badge left on a second card would fail even if the
    // right card has one.
    await expect(screen(page).getByText('★ Primary / Default')).toHaveCount(1);
    await expect(card(page, primary.house).getByText('★ Primary / Default')).toBeVisible();
  });

  test('says what is wrong with a new address and sends nothing', async ({ page, request }) => {
    // A freshly registered customer has no addresses, which gives both the empty message and the
    // first-address case of the editor.
    const customer = await registerCustomer(request);
    const token = await apiToken(request, customer);
    await openHome(page);
    await signIn(page, customer.mobile, customer.password);
    await openSavedAddresses(page);
    await expect(
      screen(page).getByText('No saved addresses yet. Add one for faster checkout.'),
    ).toBeVisible();
    await expectAccessibleNow(page);
    await shot(page, 'en-390x844-empty');

    await screen(page).getByRole('button', { name: 'Add new address' }).click();
    const add = editor(page);
    // The first address of an account is the primary one unless the customer says otherwise.
    await expect(add.getByRole('switch', { name: 'Make primary address' })).toBeChecked();
    // Filled, but one letter between spaces still does not count as a name.
    await add.getByRole('textbox', { name: 'Recipient name' }).fill(' A ');
    // Punctuation alone must not pass as house details, although the field is not empty.
    await add.getByRole('textbox', { name: 'House / flat / building' }).fill('--');
    // The field drops the hyphen as it is filled, so six typed characters become the five digits
    // "02105", one short of a PIN.
    await add.getByRole('textbox', { name: 'PIN (optional)' }).fill('0-2105');
    await expect(add.getByRole('textbox', { name: 'PIN (optional)' })).toHaveValue('02105');
    await add.getByRole('button', { name: 'Save' }).click();
    await expect(add.getByText('Enter a name')).toBeVisible();
    // No locality was picked above. All four messages appear after a single press of Save, so the
    // check does not stop at the first bad field.
    await expect(add.getByText('Choose a served locality')).toBeVisible();
    await expect(add.getByText('Enter house details')).toBeVisible();
    await expect(add.getByText('Enter a valid six-digit PIN')).toBeVisible();
    await expectAccessibleNow(page);
    await shot(page, 'en-390x844-editor-errors');
    await add.getByRole('button', { name: 'Cancel' }).click();
    await expect(add).toHaveCount(0);
    // The account is asked directly, since a closed editor alone would not show whether something
    // had been stored.
    expect(await accountAddresses(request, token)).toEqual([]);
  });

  test('shows why the list is unavailable and retries on a pull', async ({ page, request }) => {
    const customer = await customerWithTwoAddresses(request);
    await openHome(page);
    await signIn(page, customer.mobile, customer.password);
    // The localities fail while the addresses arrive: the whole load fails.
    await page.route('**/tarvani/api/localities.php', (route) => route.fulfill({ status: 503, body: '{}' }));
    // The helper waits for the add button to be visible, not enabled, so it also works on this
    // failed load, where the button is shown but disabled.
    await openSavedAddresses(page);
    await expect(screen(page).getByRole('alert')).toHaveText('Saved addresses unavailable. Retry.');
    // The addresses did arrive, yet none may be listed: the screen treats both answers as one
    // load.
    await expect(screen(page).getByRole('listitem')).toHaveCount(0);
    // Every address needs a served locality, so with none loaded there is nothing valid to add.
    await expect(screen(page).getByRole('button', { name: 'Add new address' })).toBeDisabled();
    await expect(screen(page).getByText('Serviced localities unavailable; retry online.')).toBeVisible();
    await expectAccessibleNow(page);
    await shot(page, 'en-390x844-localities-failed');

    // No connection at all: the transport's own words, in English whatever the language.
    await page.unroute('**/tarvani/api/localities.php');
    // An aborted request fails without any HTTP status, unlike the 503 above, and so leads to a
    // different message.
    await page.route('**/tarvani/api/customer-data.php', (route) => route.abort('internetdisconnected'));
    await screen(page).getByRole('button', { name: 'Refresh' }).click();
    await expect(screen(page).getByRole('alert')).toHaveText(
      'Could not reach the server. Check your connection.',
    );

    // The block must be lifted before the pull, or the retry would run into the same failure.
    await page.unroute('**/tarvani/api/customer-data.php');
    await pullToRefresh(page);
    await expect(screen(page).getByRole('listitem')).toHaveCount(2);
    // A successful retry also has to clear the old error and make adding possible again, not
    // merely fill the list.
    await expect(screen(page).getByRole('alert')).toHaveCount(0);
    await expect(screen(page).getByRole('button', { name: 'Add new address' })).toBeEnabled();
  });

  test('speaks Hindi in Hindi mode, server texts as sent', async ({ page }) => {
    await openHome(page);
    await signIn(page, asha.mobile, asha.password);
    // Writes the language preference and reloads, keeping the session, so signing in comes first.
    await inHindi(page);
    await openSavedAddresses(page, 'hi');
    await expect(screen(page).getByRole('heading', { name: 'मेरे सहेजे पते' })).toBeVisible();
    const durgakund = card(page, durgakundHouse);
    await expect(durgakund.getByText('★ मुख्य पता')).toBeVisible();
    // The same three actions in the same order as in English.
    await expect(card(page, sigraHouse).getByRole('button')).toHaveText(['बदलें', 'मुख्य बनाएँ', 'हटाएँ']);
    await expectAccessibleNow(page);
    await shot(page, 'hi-390x844-list');

    await screen(page).getByRole('button', { name: 'नया पता जोड़ें' }).click();
    const add = editor(page);
    await expect(add.getByRole('heading', { name: 'नया पता' })).toBeVisible();
    // The name is cleared on purpose: the editor may open with one already filled in, and then the
    // missing-name message would not appear.
    await add.getByRole('textbox', { name: 'नाम' }).fill('');
    await add.getByRole('button', { name: 'सहेजें' }).click();
    await expect(add.getByText('नाम दर्ज करें')).toBeVisible();
    await expect(add.getByText('उपलब्ध क्षेत्र चुनें')).toBeVisible();
    await expect(add.getByText('मकान का पता डालें')).toBeVisible();
    await expectAccessibleNow(page);
    await shot(page, 'hi-390x844-editor-errors');
    await add.getByRole('button', { name: 'रद्द करें' }).click();

    await card(page, sigraHouse).getByRole('button', { name: 'हटाएँ' }).click();
    const confirm = page.locator('[data-route="delete-address"]');
    await expect(confirm.getByRole('heading', { name: 'पता हटाएँ?' })).toBeVisible();
    await expectAccessibleNow(page);
    await shot(page, 'hi-390x844-delete');
    // The deletion is cancelled because Asha's addresses are shared: other tests here expect to
    // find both of them.
    await confirm.getByRole('button', { name: 'रद्द करें' }).click();

    // This comes last because the block stays in place until the page closes. The alert must keep
    // its English wording even in Hindi mode.
    await page.route('**/tarvani/api/customer-data.php', (route) => route.abort('internetdisconnected'));
    await screen(page).getByRole('button', { name: 'ताज़ा करें' }).click();
    await expect(screen(page).getByRole('alert')).toHaveText(
      'Could not reach the server. Check your connection.',
    );
  });
});

test('fits a 320 x 640 phone in both languages', async ({ page, request }) => {
  // A customer of its own: Asha's unread notifications would announce themselves over the list.
  const customer = await customerWithTwoAddresses(request);
  // The size is set before the app opens, so its very first layout is already the narrow one.
  await page.setViewportSize({ width: 320, height: 640 });
  await openHome(page);
  await signIn(page, customer.mobile, customer.password);
  // English goes first because the app starts in it. Each round ends with the screen closed, so
  // the next one can switch language and open it anew.
  for (const language of ['en', 'hi'] as const) {
    if (language === 'hi') await inHindi(page);
    await openSavedAddresses(page, language);
    await expect(screen(page).getByRole('listitem')).toHaveCount(2);
    // Positions measured during the slide-in would still be shifted sideways, and the right edges
    // below would be wrong.
    await settled(page);
    // Nothing reaches past the screen's right edge, so nothing needs a sideways scroll.
    const widest = await screen(page).evaluate((element) =>
      Math.max(...[...element.querySelectorAll('*')].map((child) => child.getBoundingClientRect().right)),
    );
    // The right edges are in CSS pixels from the left of the viewport, so an element ending
    // exactly at 320 still fits and one ending at 321 does not.
    expect(widest).toBeLessThanOrEqual(320);
    const sigra = card(page, sigraHouse);
    // all() takes the buttons present at that moment without waiting, which is fine here because
    // the list was already awaited above.
    for (const button of await sigra.getByRole('button').all()) await expectTouchTarget(button);
    await expectAccessibleNow(page);
    await shot(page, `${language}-320x640-list`);
    await screen(page)
      .getByRole('button', { name: language === 'en' ? 'Add new address' : 'नया पता जोड़ें' })
      .click();
    await expect(editor(page).getByRole('switch')).toBeVisible();
    await expectAccessibleNow(page);
    await shot(page, `${language}-320x640-editor`);
    // On this short screen the end of the form can lie below the fold, so it is scrolled into view
    // for a second picture.
    await editor(page).getByRole('switch').scrollIntoViewIfNeeded();
    await shot(page, `${language}-320x640-editor-end`);
    await editor(page)
      .getByRole('button', { name: language === 'en' ? 'Cancel' : 'रद्द करें' })
      .click();
    await screen(page)
      .getByRole('button', { name: language === 'en' ? 'Close' : 'बंद करें' })
      .click();
    await expect(screen(page)).toHaveCount(0);
  }
});

test('an address saved on the device moves to the account once, and never again', async ({
  context,
  request,
}) => {
  // The first call of saveOnDevice runs a whole Vite build before the app is even opened, so the
  // test gets extra time.
  test.setTimeout(90_000);
  const customer = await registerCustomer(request);
  const token = await apiToken(request, customer);
  // This must finish before the app's page opens: the device database allows one page at a time,
  // and the helper closes its own page and removes its route at the end. The app then finds the
  // address because both pages share this context's storage.
  await saveOnDevice(context, customer.mobile, ['Device House 7']);

  const page = await context.newPage();
  const saves: string[] = [];
  // Listening starts before the app is opened, so an early save cannot slip by. The list is filled
  // by this page's POSTs alone; calls made through the request fixture are not counted.
  page.on('request', (sent) => {
    if (sent.method() === 'POST' && sent.url().endsWith('/tarvani/api/customer-data.php'))
      saves.push(sent.postData() ?? '');
  });
  await openHome(page);
  await signIn(page, customer.mobile, customer.password);
  // The move runs in the background after sign-in with no message to wait for, so the account is
  // polled until the address turns up.
  await expect
    .poll(async () => (await accountAddresses(request, token)).map((a) => a.house))
    .toEqual(['Device House 7']);
  // The request event may reach the test after the stand-in has answered it.
  await expect
    .poll(() => saves.map((body) => JSON.parse(body) as object))
    .toEqual([
      {
        name: 'Device Customer',
        phone: customer.mobile,
        house: 'Device House 7',
        locality: 'Lanka',
        landmark: '',
        pin: '',
      },
    ]);
  await openSavedAddresses(page);
  await expect(card(page, 'Device House 7')).toContainText('Device House 7, Lanka');
  // The body sent above carries no primary flag; as the account's first address it becomes primary
  // all the same.
  await expect(card(page, 'Device House 7').getByText('★ Primary / Default')).toBeVisible();

  // The account loses the address; the app starting again, still signed in, must not bring it back
  // from the device (which keeps its copy).
  const [moved] = await accountAddresses(request, token);
  // Deleted through the API, not on the screen, so the app gets no chance to note the deletion on
  // the device.
  await saveOnAccount(request, token, { operation: 'delete', id: moved!.id });
  await page.reload();
  // The account button shows that the session survived the reload; without a signed-in customer
  // there would be no move to rule out.
  await expect(accountButton(page)).toBeVisible();
  // The restored session syncs; opening the screen afterwards takes longer than any move would.
  await openSavedAddresses(page);
  await expect(screen(page).getByText('No saved addresses yet. Add one for faster checkout.')).toBeVisible();
  // The listener outlives the reload, so a repeated move would make this 2. The account check
  // after it covers the outcome as well as the traffic.
  expect(saves).toHaveLength(1);
  expect(await accountAddresses(request, token)).toEqual([]);
});

test('a second phone signed in as Asha shows her previously ordered items', async ({ browser }) => {
  // Two contexts share no storage, so whatever the second phone shows must have come from the
  // account and not from the first phone.
  const phones = await Promise.all([browser.newContext(), browser.newContext()]);
  try {
    for (const [index, phone] of phones.entries()) {
      const page = await phone.newPage();
      await openHome(page);
      // Waiting for the sign-in button shows that the app has rendered; on a blank page the
      // absence check below would pass without proving anything.
      await expect(signInButton(page)).toBeVisible();
      await expect(page.getByText('Previously ordered items')).toHaveCount(0);
      await signIn(page, asha.mobile, asha.password);
      const strip = page.getByRole('group', { name: 'Previously ordered items' });
      // Several items can carry this button, and a locator matching more than one would be
      // rejected, so the first stands for the strip having loaded.
      await expect(strip.getByRole('button', { name: 'Add again +' }).first()).toBeVisible();
      await expect(strip).toContainText('Banana');
      await expect(strip).toContainText('Coriander');
      await shot(page, `en-390x844-home-strip-phone-${index + 1}`);
    }
  } finally {
    // Contexts opened by hand are closed here even when a check above fails, so they do not linger
    // in the browser for later tests.
    await Promise.all(phones.map((phone) => phone.close()));
  }
});
