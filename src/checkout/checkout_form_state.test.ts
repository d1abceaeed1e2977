/*
 * Exercises CheckoutFormState without drawing the dialog: field checks, saved addresses, the map
 * search and location sharing. makeForm builds a form on scripted services and returns them with
 * it, so a test can set up an answer, call the form and then look at its fields, the recorded
 * calls and the snackbars. Several tests turn on the form's open flag, which is read after an
 * awaited service has answered and decides whether a result or message still reaches the customer.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { TarvaniLanguage } from '../app/i18n.ts';
import { readCheckoutSettings } from '../catalog/catalog_settings.ts';
import { flushJobs, ManualClock } from '../platform/memory/manual_clock.ts';
import { ScriptedDeviceLocation } from '../platform/memory/scripted_device_location.ts';
import { ScriptedUi } from '../platform/memory/scripted_ui.ts';
import { SavedAddress } from '../storage/local_store.ts';
import { type CheckedField, CheckoutFormState, type EditableField } from './checkout_form_state.ts';
import { testAreas } from './ordering_test_support.ts';

// The language is one value shared by the whole module, so a test that switches to Hindi would
// otherwise change the texts expected by the tests after it.
afterEach(() => {
  TarvaniLanguage.hindi.value = false;
});

/**
 * The phone differs from the account mobile in makeForm, so a form that wrongly took the number
 * from the saved address would be noticed.
 */
const saved = (id: number, locality: string, primary = false) =>
  new SavedAddress({
    id,
    isPrimary: primary,
    name: `Name ${id}`,
    phone: '9000000000',
    house: `House ${id}`,
    locality,
    landmark: `Landmark ${id}`,
    pin: '221005',
  });

function makeForm(
  options: {
    mobile?: string;
    addresses?: SavedAddress[];
    settings?: Record<string, string>;
    remove?: (id: number) => Promise<void>;
  } = {},
) {
  const ui = new ScriptedUi();
  const clock = new ManualClock();
  const location = new ScriptedDeviceLocation();
  const opened: string[] = [];
  // An object rather than a plain boolean, so that a test can change the answer after the form is
  // built; openExternal reads it at call time.
  const launcher = { answer: true };
  const removed: number[] = [];
  const form = new CheckoutFormState(
    {
      ui,
      clock,
      location,
      openExternal: async (url) => {
        opened.push(url);
        return launcher.answer;
      },
      mapsOrigin: 'https://maps.example',
      removeAddress:
        options.remove ??
        (async (id) => {
          removed.push(id);
        }),
      openDeliveryPolicy: async () => undefined,
    },
    {
      areas: testAreas,
      account: { name: 'Asha Verma', mobile: options.mobile ?? '9876543210' },
      settings: readCheckoutSettings(options.settings ?? {}),
      city: 'Varanasi',
      addresses: options.addresses ?? [],
      onDevice: false,
    },
  );
  // A new form starts with open false. Left that way, a failure would show no snackbar, a position
  // would not be attached and a deleted address would stay in the list.
  form.open = true;
  return { form, ui, clock, location, opened, launcher, removed };
}

const snackbars = (ui: ScriptedUi) => ui.snackbars.map((s) => s.text);

describe('validation', () => {
  type Row = [
    string,
    Partial<Record<EditableField | 'locality', string>>,
    Partial<Record<CheckedField, string>>,
  ];
  // There is no mobile here because setText does not accept that field. The account's number
  // passes the default pattern, so none of these rows expects a mobile refusal.
  const valid = { locality: 'Lanka', name: 'Asha', house: 'B 27/91', pin: '' };
  it.each<Row>([
    ['a complete form', valid, {}],
    [
      'nothing filled in',
      { name: '' },
      {
        locality: 'Choose an available Varanasi locality',
        name: 'Enter your name',
        house: 'Enter a house or building number/name',
      },
    ],
    [
      'a locality in the wrong letter case',
      { ...valid, locality: 'lanka' },
      { locality: 'Choose an available Varanasi locality' },
    ],
    ['a one-letter name', { ...valid, name: ' A ' }, { name: 'Enter your name' }],
    ['a one-character house', { ...valid, house: '7' }, { house: 'Enter a house or building number/name' }],
    [
      'a house of punctuation only',
      { ...valid, house: '#/-' },
      { house: 'Enter a house or building number/name' },
    ],
    ['a house of two Devanagari digits', { ...valid, house: '२७' }, {}],
    [
      'a five-digit PIN',
      { ...valid, pin: '22100' },
      { pin: 'Enter a valid 6-digit PIN code or leave blank' },
    ],
    [
      'a PIN starting with 0',
      { ...valid, pin: '021005' },
      { pin: 'Enter a valid 6-digit PIN code or leave blank' },
    ],
    ['a valid PIN', { ...valid, pin: '221005' }, {}],
  ])('%s', (_case, fields, problems) => {
    const { form } = makeForm();
    const { locality, ...texts } = fields;
    // The locality has its own setter, so it is split off from the other fields. A row without one
    // leaves it empty, and an omitted name would keep the account's, which is why the "nothing
    // filled in" row clears it.
    if (locality !== undefined) form.chooseLocality(locality);
    for (const [field, text] of Object.entries(texts)) form.setText(field as EditableField, text);
    expect(form.confirm()).toBe(Object.keys(problems).length === 0);
    expect(form.problems).toEqual(problems);
  });

  it('names the refusals in Hindi in Hindi mode', () => {
    TarvaniLanguage.hindi.value = true;
    const { form } = makeForm({ mobile: '12345' });
    // The refusal texts are made inside confirm(), so Hindi must be on before this call. The name
    // is not refused, as it is filled from the account.
    form.confirm();
    expect(form.problems).toEqual({
      locality: 'वाराणसी का उपलब्ध क्षेत्र चुनें',
      mobile: 'मान्य 10 अंकों का भारतीय मोबाइल नंबर दर्ज करें',
      house: 'मकान या बिल्डिंग का नंबर/नाम दर्ज करें',
    });
  });

  it('keeps the form from closing when the account mobile does not match the pattern', () => {
    const { form } = makeForm({ mobile: '5876543210' });
    form.chooseLocality('Lanka');
    form.setText('house', 'B 27/91');
    expect(form.confirm()).toBe(false);
    expect(form.problems).toEqual({ mobile: 'Enter a valid 10-digit Indian mobile number' });
  });

  // 110001 passes the built-in PIN rule, so its refusal in the first row comes from the settings
  // pattern. In the third row the unclosed group makes RegExp throw, the built-in pattern takes
  // over and the same PIN is accepted. The last row leaves the PIN empty and checks the account
  // mobile against the settings.
  it.each([
    ['a stricter settings PIN pattern', { pinPattern: '^221[0-9]{3}$' }, '110001', false],
    ['a stricter settings PIN pattern, met', { pinPattern: '^221[0-9]{3}$' }, '221010', true],
    ['a settings pattern that does not compile', { pinPattern: '^(221' }, '110001', true],
    ['a settings mobile pattern', { mobilePattern: '^98[0-9]{8}$' }, '', true],
  ])('applies %s', (_case, settings, pin, ok) => {
    const { form } = makeForm({ settings });
    form.chooseLocality('Lanka');
    form.setText('house', 'B 27/91');
    form.setText('pin', pin);
    expect(form.confirm()).toBe(ok);
  });

  it('takes only digits for the PIN, at most six, and at most 500 characters of note', () => {
    const { form } = makeForm();
    // Without the spaces and the dash this is 2210059, seven digits, and the first six are kept.
    form.setText('pin', '22 10-05 9');
    form.setText('note', 'x'.repeat(600));
    expect(form.texts.pin).toBe('221005');
    expect(form.texts.note).toHaveLength(500);
  });

  it('clears a refusal once its field is edited', () => {
    const { form } = makeForm();
    // Refuses locality and house, since name and mobile come filled from the account. Editing the
    // house must then leave just the locality refusal.
    form.confirm();
    form.setText('house', 'B 27');
    expect(Object.keys(form.problems).sort()).toEqual(['locality']);
  });
});

describe('address choice', () => {
  it('fills the fields from a chosen address, keeps the account mobile, and resets on "Use a new address"', () => {
    const { form } = makeForm({ addresses: [saved(1, 'Lanka'), saved(2, 'Sigra', true)] });
    // The second address is the starting one because it is primary; list order counts when no
    // address is.
    expect(form.selected?.id).toBe(2);
    form.setText('note', 'Ring twice');
    form.chooseAddress(1);
    expect(form.texts).toEqual({
      name: 'Name 1',
      mobile: '9876543210',
      house: 'House 1',
      locality: 'Lanka',
      landmark: 'Landmark 1',
      pin: '221005',
      note: 'Ring twice',
    });
    form.chooseAddress(null);
    expect(form.selected).toBeNull();
    expect(form.texts).toEqual({
      name: 'Asha Verma',
      mobile: '9876543210',
      house: '',
      locality: '',
      landmark: '',
      pin: '',
      note: 'Ring twice',
    });
    expect(form.chosenArea).toBeNull();
  });

  it('builds the address to save from the edited fields with the selected id', () => {
    // The address is not primary, but as the first in the list it is still selected at the start.
    // That needs its locality to be served; otherwise the form would begin with no selection and
    // the id would be null.
    const { form } = makeForm({ addresses: [saved(4, 'Assi')] });
    form.setText('house', '  Flat 2 ');
    expect(form.addressFromFields()).toEqual(
      new SavedAddress({
        id: 4,
        name: 'Name 4',
        phone: '9876543210',
        house: 'Flat 2',
        locality: 'Assi',
        landmark: 'Landmark 4',
        pin: '221005',
      }),
    );
  });

  it('deletes the selected address and starts a new one from the account', async () => {
    const { form, removed } = makeForm({ addresses: [saved(1, 'Lanka', true), saved(2, 'Sigra')] });
    // The remaining address is not selected in its place: the form falls back to a new address
    // with the account's name.
    await form.deleteSelectedAddress();
    expect(removed).toEqual([1]);
    expect(form.addresses.map((a) => a.id)).toEqual([2]);
    expect([form.selected, form.texts.name, form.texts.house, form.texts.locality]).toEqual([
      null,
      'Asha Verma',
      '',
      '',
    ]);
  });

  it.each([
    ['while the dialog is shown', true, ['Could not delete address. Please retry.']],
    ['after the dialog closed', false, []],
  ])('keeps everything when the delete fails %s', async (_case, open, messages) => {
    const { form, ui } = makeForm({
      addresses: [saved(1, 'Lanka', true)],
      // Sets the flag while the delete is running, as if the dialog closed before the failure
      // arrived. The form variable can be used here because this function runs after makeForm has
      // returned.
      remove: async () => {
        form.open = open;
        throw new Error('offline');
      },
    });
    await form.deleteSelectedAddress();
    expect(snackbars(ui)).toEqual(messages);
    expect([form.selected?.id, form.addresses.length]).toEqual([1, 1]);
  });
});

describe('map', () => {
  // Assi's area carries its own map query, while Lanka falls back to its name followed by ",
  // Varanasi, India". URLSearchParams writes spaces as + and commas as %2C.
  it.each([
    ['Assi', 'https://maps.example/maps/search/?api=1&query=Assi+Ghat%2C+Varanasi%2C+Uttar+Pradesh'],
    ['Lanka', 'https://maps.example/maps/search/?api=1&query=Lanka%2C+Varanasi%2C+India'],
  ])('searches %s', async (locality, url) => {
    const { form, opened } = makeForm();
    form.chooseLocality(locality);
    await form.showLocalityOnMap();
    expect(opened).toEqual([url]);
  });

  it('does nothing without a served locality and reports a launch that failed', async () => {
    const { form, opened, launcher, ui } = makeForm();
    await form.showLocalityOnMap();
    expect(opened).toEqual([]);
    form.chooseLocality('Sigra');
    launcher.answer = false;
    await form.showLocalityOnMap();
    expect(snackbars(ui)).toEqual(['Could not display this locality on the map.']);
  });
});

describe('location', () => {
  const unavailable = 'Location unavailable. You can still use the written address.';
  // Each row gives the permission found by the check, the answer to a request, the expected calls
  // and whether a position is attached. A request follows 'denied' alone: in the last row the
  // answer would be 'granted', but 'deniedForever' ends the attempt before anyone is asked.
  it.each<
    [
      string,
      'granted' | 'denied' | 'deniedForever',
      'granted' | 'denied' | 'deniedForever',
      string[],
      boolean,
    ]
  >([
    ['granted', 'granted', 'granted', ['check', 'position 15000'], true],
    ['asked once and granted', 'denied', 'granted', ['check', 'request', 'position 15000'], true],
    ['asked once and refused', 'denied', 'denied', ['check', 'request'], false],
    ['asked once and refused for good', 'denied', 'deniedForever', ['check', 'request'], false],
    ['refused for good before', 'deniedForever', 'granted', ['check'], false],
  ])('with the permission %s', async (_case, permission, answer, calls, attached) => {
    const { form, location, ui } = makeForm();
    location.permission = permission;
    location.answer = answer;
    await form.shareLocation();
    expect(location.calls).toEqual(calls);
    expect(form.location).toEqual(attached ? { latitude: 25.28, longitude: 82.99 } : null);
    expect(snackbars(ui)).toEqual(attached ? [] : [unavailable]);
  });

  it('gives up after 15 s and keeps the location attached before', async () => {
    const { form, location, ui, clock } = makeForm();
    await form.shareLocation();
    location.position = 'never';
    const second = form.shareLocation();
    // The permission check has to settle first, so that the 15 s limit is already running when the
    // clock moves. Awaiting the second call here instead would hang, as its position never
    // arrives. At 14,999 ms nothing is reported; one more millisecond reaches the limit.
    await flushJobs();
    await clock.advance(14_999);
    expect(snackbars(ui)).toEqual([]);
    await clock.advance(1);
    await second;
    expect(snackbars(ui)).toEqual([unavailable]);
    expect(form.location).toEqual({ latitude: 25.28, longitude: 82.99 });
  });

  it('says nothing when the position fails after the dialog closed', async () => {
    const { form, location, ui } = makeForm();
    location.position = new Error('services off');
    // The failure is still caught, so the call resolves normally; the closed dialog just keeps the
    // message from being shown.
    form.open = false;
    await form.shareLocation();
    expect(snackbars(ui)).toEqual([]);
  });
});
