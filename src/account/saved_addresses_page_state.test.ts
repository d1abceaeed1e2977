/*
 * Drives the saved addresses state through a fake server and a scripted dialog host, without
 * rendering anything. A test builds the fixture, mounts the state and lets the first load settle,
 * then scripts the dialog answers before it calls an action. Results are read in two places: what
 * the fake recorded as sent, and the lists, flags and error the state holds after its reload. The
 * language switch is shared by all these tests, so it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { TarvaniLanguage } from '../app/i18n.ts';
import { asha } from '../checkout/checkout_test_support.ts';
import { FakeCustomerDataApi } from '../checkout/customer_data_test_support.ts';
import { AuthException } from '../platform/errors.ts';
import { flushJobs } from '../platform/memory/manual_clock.ts';
import { ScriptedUi } from '../platform/memory/scripted_ui.ts';
import { AddressEditorState, type EditorField } from './address_editor_state.ts';
import type { AuthUser } from './auth_user.ts';
import { SavedAddressesPageState } from './saved_addresses_page_state.ts';

/**
 * The editor can choose only from these names; a test that needs an unserved locality uses one
 * outside this list.
 */
const localities = ['Assi', 'Lanka', 'Durgakund', 'Sigra'];
/**
 * Rows have the server's shape, with `is_primary`; the state exposes them as `isPrimary`.
 */
const durgakund = {
  id: 1,
  is_primary: true,
  name: 'Asha Verma',
  phone: '9876543210',
  house: 'B 27/91, Durgakund Road',
  locality: 'Durgakund',
  landmark: 'Near Sankat Mochan gate',
  pin: '221005',
};
/**
 * The phone differs from the account's on purpose: the editing test relies on it to show which of
 * the two numbers is sent.
 */
const sigra = {
  ...durgakund,
  id: 2,
  is_primary: false,
  phone: '9000000001',
  house: 'Flat 4, Sigra Residency',
  locality: 'Sigra',
};

/**
 * The fake server and the state share one session object, so a test that sets `session.user`
 * changes what both of them see.
 */
function setUp(options: { addresses?: object[]; localities?: () => Promise<string[]> } = {}) {
  const session: { user: AuthUser | null } = { user: asha };
  const api = new FakeCustomerDataApi(session);
  // Rows are copied, so a change to a stored row's fields cannot leak through the shared constants
  // into the next test.
  api.addressesOf(asha.id).push(...(options.addresses ?? [durgakund, sigra]).map((a) => ({ ...a })));
  const ui = new ScriptedUi();
  const editors: AddressEditorState[] = [];
  let localityReads = 0;
  const state = new SavedAddressesPageState({
    api,
    session,
    ui,
    fetchLocalities:
      options.localities ??
      (async () => {
        localityReads++;
        return localities;
      }),
    views: {
      // `edit` builds the editor itself and hands it out only through this view, so collecting it
      // here is how a test gets to type into it.
      addressEditor: (editor) => {
        editors.push(editor);
        return { key: 'address-editor', render: () => null };
      },
      confirmDelete: (address) => ({ key: `delete:${address.id}`, render: () => null }),
    },
  });
  return { state, api, ui, session, editors, localityReads: () => localityReads };
}

/** Answers the next editor: types `texts` and presses Save (false when Save refused). */
function typeAndSave(
  ui: ScriptedUi,
  editors: AddressEditorState[],
  texts: Partial<Record<EditorField, string>>,
  more: (editor: AddressEditorState) => void = () => undefined,
) {
  // The answer is a function because the editor does not exist until `edit` runs; by then the last
  // one collected is the one just opened. What `save` returns becomes the dialog's result, and
  // `edit` sends something only for true.
  ui.answer('address-editor', () => {
    const editor = editors.at(-1)!;
    for (const [field, text] of Object.entries(texts)) editor.setText(field as EditorField, text);
    more(editor);
    return editor.save();
  });
}

async function shown(options?: Parameters<typeof setUp>[0]) {
  const fixture = setUp(options);
  // `mount` starts the load without returning its promise, so the jobs are flushed before a test
  // may index `state.addresses`.
  fixture.state.mount();
  await flushJobs();
  return fixture;
}

afterEach(() => {
  TarvaniLanguage.hindi.value = false;
});

describe('loading', () => {
  // `loading` is true from construction, before `mount`, so there is no moment at which an empty
  // list would pass for a loaded one.
  it('shows the progress until the addresses and the localities are both in', async () => {
    const { state } = setUp();
    expect(state.loading).toBe(true);
    state.mount();
    expect(state.loading).toBe(true);
    await flushJobs();
    expect(state.loading).toBe(false);
    expect(state.addresses.map((address) => [address.locality, address.isPrimary])).toEqual([
      ['Durgakund', true],
      ['Sigra', false],
    ]);
    expect(state.localities).toEqual(localities);
    expect(state.error).toBeNull();
  });

  // The failure is set after a good first load, so the two addresses and four localities must
  // survive it. This text has a Hindi entry in the `i18n.ts` error table, yet it stays English
  // because an `AuthException` message is kept as it came.
  it('shows the server text as sent, in Hindi too, and keeps the earlier lists', async () => {
    const { state, api } = await shown();
    TarvaniLanguage.hindi.value = true;
    api.customerDataFailure = new AuthException('Could not reach the server. Check your connection.');
    await state.load();
    expect(state.error?.()).toBe('Could not reach the server. Check your connection.');
    expect([state.addresses.length, state.localities.length, state.loading]).toEqual([2, 4, false]);
  });

  // Both lists are assigned in one update after both reads, so a failure of the second read leaves
  // the old pair together.
  it('fails as a whole when the localities cannot be had, even though the addresses arrived', async () => {
    let fail = false;
    const { state } = await shown({
      addresses: [durgakund],
      localities: async () => {
        if (fail) throw new TypeError('"localities" is not a list');
        return localities;
      },
    });
    fail = true;
    await state.load();
    expect(state.error?.()).toBe('Saved addresses unavailable. Retry.');
    // The error is a function that calls `tr` when read, so the same stored failure changes
    // language without another load.
    TarvaniLanguage.hindi.value = true;
    expect(state.error?.()).toBe('सहेजे पते उपलब्ध नहीं हैं। फिर प्रयास करें।');
    expect(state.addresses).toHaveLength(1);
  });

  // A number where the house text belongs fails inside the load's `try`. This is the first load,
  // so the list is still the initial empty one.
  it('reads a malformed address as a failed load', async () => {
    const { state } = await shown({ addresses: [{ ...durgakund, house: 12 }] });
    expect(state.error?.()).toBe('Saved addresses unavailable. Retry.');
    expect(state.addresses).toEqual([]);
  });

  // The load is already under way when the screen closes. It checks `mounted` after its awaits and
  // returns without an update, so `loading` keeps its initial true.
  it('changes nothing once the screen is gone', async () => {
    const { state } = setUp();
    const unmount = state.mount();
    unmount();
    await flushJobs();
    expect([state.addresses, state.loading]).toEqual([[], true]);
  });
});

describe('adding and editing', () => {
  // With no addresses yet, the switch starts on. The name and phone come from the signed-in user,
  // and the typed texts are sent trimmed: " House 12 " becomes "House 12".
  it('opens a first address with the account name and the switch on, and sends the save document', async () => {
    const { state, api, ui, editors } = await shown({ addresses: [] });
    typeAndSave(ui, editors, { house: ' House 12 ', landmark: ' Gate ', pin: '221005' }, (editor) =>
      editor.setLocality('Lanka'),
    );
    await state.edit();
    const [editor] = editors;
    expect([editor!.isNew, editor!.name, editor!.makePrimary, editor!.primaryLocked]).toEqual([
      true,
      'Asha Verma',
      true,
      false,
    ]);
    expect(api.saves).toEqual([
      {
        operation: 'save',
        name: 'Asha Verma',
        phone: '9876543210',
        house: 'House 12',
        locality: 'Lanka',
        landmark: 'Gate',
        pin: '221005',
        setPrimary: true,
      },
    ]);
    // `toEqual` ignores properties that are undefined and the order of keys. Comparing the key
    // list also fixes the order and shows that a new address carries no `id` key at all.
    expect(Object.keys(api.saves[0]!)).toEqual([
      'operation',
      'name',
      'phone',
      'house',
      'locality',
      'landmark',
      'pin',
      'setPrimary',
    ]);
    // Every change loads the list afresh.
    expect(state.addresses.map((address) => address.house)).toEqual(['House 12']);
    expect([state.busy, state.loading]).toEqual([false, false]);
  });

  it('opens another new address with the switch off', async () => {
    const { state, ui, editors } = await shown();
    ui.answer('address-editor', false);
    await state.edit();
    expect(editors[0]!.makePrimary).toBe(false);
  });

  // The stored row has 9000000001, but the document carries 9876543210, since `edit` takes the
  // phone from the session user. Clearing the PIN is allowed and is sent as an empty string.
  it('edits an address with its id and values, the phone always the account’s', async () => {
    const { state, api, ui, editors } = await shown();
    typeAndSave(ui, editors, { name: 'Asha V', pin: '' }, (editor) => editor.setMakePrimary(true));
    await state.edit(state.addresses[1]);
    expect(editors[0]!.locality).toBe('Sigra');
    expect(api.saves[0]).toEqual({
      operation: 'save',
      id: 2,
      name: 'Asha V',
      phone: '9876543210',
      house: 'Flat 4, Sigra Residency',
      locality: 'Sigra',
      landmark: 'Near Sankat Mochan gate',
      pin: '',
      setPrimary: true,
    });
    expect(state.addresses.find((address) => address.id === 2)?.isPrimary).toBe(true);
  });

  // Switching it off is ignored while `primaryLocked` is true, so an edit cannot leave the account
  // without a primary address.
  it('keeps the primary address primary: the switch is on and does not move', async () => {
    const { state, ui, editors } = await shown();
    ui.answer('address-editor', () => {
      editors[0]!.setMakePrimary(false);
      return false;
    });
    await state.edit(state.addresses[0]);
    expect([editors[0]!.makePrimary, editors[0]!.primaryLocked]).toEqual([true, true]);
  });

  // "Mumbai" is not among the served localities, so nothing is preselected. `save` returns false,
  // and `edit` stops before any server call.
  it('opens an address whose locality is no longer served with none chosen, and Save asks for one', async () => {
    const { state, api, ui, editors } = await shown({ addresses: [{ ...durgakund, locality: 'Mumbai' }] });
    let saved: boolean | undefined;
    ui.answer('address-editor', () => (saved = editors[0]!.save()));
    await state.edit(state.addresses[0]);
    expect(editors[0]!.locality).toBeNull();
    expect(saved).toBe(false);
    expect(editors[0]!.problems.locality).toBe('Choose a served locality');
    expect(api.saves).toEqual([]);
  });

  // Padding does not count towards a name's length, and two characters alone do not make a house.
  // The PINs fail for a leading 0 and for having five digits.
  it.each([
    ['name', 'A', 'Enter a name'],
    ['name', '  A  ', 'Enter a name'],
    ['house', '1', 'Enter house details'],
    ['house', '--', 'Enter house details'],
    ['pin', '021005', 'Enter a valid six-digit PIN'],
    ['pin', '22100', 'Enter a valid six-digit PIN'],
  ] as const)('refuses %s "%s" with "%s"', async (field, text, message) => {
    const { state, api, ui, editors } = await shown();
    typeAndSave(ui, editors, { [field]: text });
    await state.edit(state.addresses[1]);
    expect(editors[0]!.problems[field]).toBe(message);
    expect(api.saves).toEqual([]);
  });

  // Values just inside the limits: two letters, Devanagari digits as a house, an empty PIN. The
  // other fields keep the valid values of the second address, so a problem could come only from
  // the field under test.
  it.each([
    ['name', 'Al'],
    ['house', '१२'],
    ['house', 'B-7'],
    ['pin', ''],
    ['pin', '221010'],
  ] as const)('accepts %s "%s"', async (field, text) => {
    const { state, api, ui, editors } = await shown();
    typeAndSave(ui, editors, { [field]: text });
    await state.edit(state.addresses[1]);
    expect(editors[0]!.problems).toEqual({ name: null, locality: null, house: null, pin: null });
    expect(api.saves[0]![field]).toBe(text);
  });

  // The input holds seven digits, 2210059; the space and letters are dropped, and so is the
  // seventh digit. Without an account name, the name starts as an empty string, not null.
  it('takes only digits into the PIN, six at most', () => {
    const editor = new AddressEditorState(localities, {
      address: null,
      accountName: null,
      firstAddress: true,
    });
    editor.setText('pin', '22 10a05x9');
    expect([editor.pin, editor.name]).toEqual(['221005', '']);
  });

  // A locality is required for saving, so `edit` returns before it opens a dialog that could not
  // be completed.
  it('offers no editor while there are no localities', async () => {
    const { state, ui } = await shown({ localities: async () => [] });
    await state.edit();
    expect(ui.shown).toEqual([]);
  });

  it('sends nothing when the editor is cancelled', async () => {
    const { state, api, ui } = await shown();
    ui.answer('address-editor', false);
    await state.edit(state.addresses[0]);
    expect(api.saves).toEqual([]);
  });
});

describe('changes', () => {
  // The flags are not flipped locally; both new values come from the reload that follows the
  // change.
  it('makes an address primary and shows what the server then says', async () => {
    const { state, api } = await shown();
    await state.setPrimary(state.addresses[1]!);
    expect(api.changes).toEqual([['set-primary', 2]]);
    expect(state.addresses.map((address) => address.isPrimary)).toEqual([false, true]);
  });

  it('deletes only after the customer confirms', async () => {
    const { state, api, ui } = await shown();
    // Two answers for the same dialog, used in order: the first call is declined, the second
    // confirmed.
    ui.answer('delete:2', false, true);
    await state.delete(state.addresses[1]!);
    expect(api.changes).toEqual([]);
    await state.delete(state.addresses[1]!);
    expect(api.changes).toEqual([['delete', 2]]);
    expect(state.addresses.map((address) => address.id)).toEqual([1]);
  });

  // A second change during the first is dropped, not queued: address 1 does not turn up in
  // `changes` even after the release.
  it('runs one change at a time', async () => {
    const { state, api } = await shown();
    let release!: () => void;
    // The gate is set after the first load has settled, so it holds up only what this test starts.
    api.gate = new Promise((resolve) => (release = resolve));
    const first = state.setPrimary(state.addresses[1]!);
    // `busy` is set before the first await in `change`, so it can be checked without waiting; a
    // later assignment would let a quick second press through.
    expect(state.busy).toBe(true);
    await state.setPrimary(state.addresses[0]!);
    release();
    await first;
    expect(api.changes).toEqual([['set-primary', 2]]);
    expect(state.busy).toBe(false);
  });

  it.each([
    ['the server text as sent', new AuthException('Address not found.', 404), 'Address not found.'],
    ['its own text for anything else', new TypeError('boom'), 'Could not update address.'],
  ])('shows %s when a change fails, and works again afterwards', async (_case, failure, message) => {
    // Only the delete call is replaced, so `setPrimary` still succeeds below. A failed action
    // skips the reload, which keeps both addresses listed; the next successful change reloads, and
    // that load clears the error.
    const { state, api } = await shown();
    api.deleteServerAddress = async () => {
      throw failure;
    };
    await state.change(() => api.deleteServerAddress(2));
    expect(state.error?.()).toBe(message);
    expect([state.busy, state.addresses.length]).toEqual([false, 2]);
    await state.setPrimary(state.addresses[1]!);
    expect(state.error).toBeNull();
  });

  // The sign-out happens while the editor is open. `edit` reads the user again after the dialog
  // closes, throws before the server is called, and the plain `Error` gives the general text
  // instead of its own message.
  it('cannot save once nobody is signed in: the phone number is missing', async () => {
    const { state, api, ui, editors, session } = await shown();
    typeAndSave(ui, editors, {}, () => (session.user = null));
    await state.edit(state.addresses[1]);
    expect(api.saves).toEqual([]);
    expect(state.error?.()).toBe('Could not update address.');
    TarvaniLanguage.hindi.value = true;
    expect(state.error?.()).toBe('पता अपडेट नहीं हुआ।');
  });
});
