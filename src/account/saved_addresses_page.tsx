/*
 * Shows the saved addresses and passes the customer's actions on to a SavedAddressesPageState,
 * which holds the lists, the flags and the error. The components keep no copy of that data: they
 * observe the fields they need and render again when these change. Mounting the page starts the
 * state, and leaving it runs the cleanup that mount returned. While loading is set a spinner
 * replaces the list, whereas busy leaves the list in view with its buttons disabled.
 */
import { useEffect, useState } from 'react';

import { tr } from '../app/i18n.ts';
import { OutlinedButton, TextButton } from '../app/ui/buttons.tsx';
import { IconButton } from '../app/ui/icon_button.tsx';
import { AddLocationIcon, DeleteIcon, EditIcon, RefreshIcon } from '../app/ui/icons.ts';
import { PullToRefresh } from '../app/ui/pull_to_refresh.tsx';
import { ScreenFrame } from '../app/ui/screen_frame.tsx';
import { Spinner } from '../app/ui/spinner.tsx';
import { useHindi } from '../app/ui/use_hindi.ts';
import { useObserved } from '../app/ui/use_observed.ts';
import type { SavedAddress } from '../storage/local_store.ts';
import { savedAddressesViews } from './address_editor_dialog.tsx';
import styles from './saved_addresses_page.module.css';
import { SavedAddressesPageState, type SavedAddressesServices } from './saved_addresses_page_state.ts';

/**
 * The caller supplies the services without the dialog views, which the page adds itself; this lets
 * the state be tested with views that render nothing.
 */
export type SavedAddressesDeps = Omit<SavedAddressesServices, 'views'>;

function AddressCard({ state, address }: { state: SavedAddressesPageState; address: SavedAddress }) {
  // The flag belongs to the whole page, so a change to one address disables the buttons on the
  // other cards as well.
  const busy = useObserved(state, (s) => s.busy);
  // Dropping empty parts avoids doubled commas: house "B-7", locality "Assi", no landmark and PIN
  // "221005" give "B-7, Assi, 221005".
  const place = [address.house, address.locality, address.landmark, address.pin]
    .filter((part) => part !== '')
    .join(', ');
  // The primary address gets no "Set primary" button. The handlers discard the promises with void,
  // so a failure becomes visible through the state's error and not through the press.
  return (
    <li className={styles.card}>
      <h2 className={styles.cardTitle}>{address.name}</h2>
      <p className={styles.place}>{place}</p>
      {address.isPrimary && <span className={styles.chip}>{tr('★ Primary / Default', '★ मुख्य पता')}</span>}
      <div className={styles.cardActions}>
        <TextButton
          className={styles.cardButton}
          icon={<EditIcon size={18} />}
          isDisabled={busy}
          onPress={() => void state.edit(address)}
        >
          {tr('Edit', 'बदलें')}
        </TextButton>
        {!address.isPrimary && (
          <TextButton
            className={styles.cardButton}
            isDisabled={busy}
            onPress={() => void state.setPrimary(address)}
          >
            {tr('Set primary', 'मुख्य बनाएँ')}
          </TextButton>
        )}
        <TextButton
          className={`${styles.cardButton} ${styles.delete}`}
          icon={<DeleteIcon size={18} />}
          isDisabled={busy}
          onPress={() => void state.delete(address)}
        >
          {tr('Delete', 'हटाएँ')}
        </TextButton>
      </div>
    </li>
  );
}

function AddressList({ state }: { state: SavedAddressesPageState }) {
  const addresses = useObserved(state, (s) => s.addresses);
  // An empty list blocks adding, because a new address needs a served locality to choose from.
  // Existing addresses stay visible.
  const localities = useObserved(state, (s) => s.localities);
  const busy = useObserved(state, (s) => s.busy);
  const error = useObserved(state, (s) => s.error);
  // The error is stored as a function and called on render, so its text follows the current
  // language. It stands above the list and does not replace it, since a failed reload keeps the
  // earlier addresses. An address without an id takes its position as key, such as "#0", and the
  // "#" keeps it apart from real ids.
  return (
    <div className={styles.list}>
      {error !== null && (
        <p className={styles.error} role="alert">
          {error()}
        </p>
      )}
      {addresses.length === 0 ? (
        <p className={styles.empty}>
          {tr(
            'No saved addresses yet. Add one for faster checkout.',
            'अभी पता सहेजा नहीं है। तेज़ चेकआउट के लिए जोड़ें।',
          )}
        </p>
      ) : (
        <ul className={styles.cards}>
          {addresses.map((address, index) => (
            <AddressCard key={address.id ?? `#${index}`} state={state} address={address} />
          ))}
        </ul>
      )}
      <OutlinedButton
        icon={<AddLocationIcon size={18} />}
        isDisabled={busy || localities.length === 0}
        onPress={() => void state.edit()}
      >
        {tr('Add new address', 'नया पता जोड़ें')}
      </OutlinedButton>
      {localities.length === 0 && (
        <p className={styles.note}>
          {tr('Serviced localities unavailable; retry online.', 'क्षेत्र उपलब्ध नहीं हैं। ऑनलाइन पुनः प्रयास करें।')}
        </p>
      )}
    </div>
  );
}

/** The addresses saved to the account: list, add, edit, make primary and delete. */
export function SavedAddressesPage(props: { deps: SavedAddressesDeps; onClose: () => void }) {
  const { deps, onClose } = props;
  // The initialiser function runs for the first render only, so the state, with its lists and
  // flags, survives later renders. A changed deps prop does not reach a state that already exists.
  const [state] = useState(() => new SavedAddressesPageState({ ...deps, views: savedAddressesViews }));
  // Returning the result of mount gives React the cleanup, after which late replies no longer
  // change the state.
  useEffect(() => state.mount(), [state]);
  useHindi();
  const loading = useObserved(state, (s) => s.loading);
  const busy = useObserved(state, (s) => s.busy);
  // The refresh button is disabled during a load or a change. Pull-to-refresh receives the promise
  // of the load, while the button discards it.
  return (
    <ScreenFrame
      title={tr('My saved addresses', 'मेरे सहेजे पते')}
      onClose={onClose}
      actions={
        // Pulling down is a touch gesture; this does the same for everyone else.
        <IconButton
          tooltip={tr('Refresh', 'ताज़ा करें')}
          isDisabled={loading || busy}
          onPress={() => void state.load()}
        >
          <RefreshIcon size={24} />
        </IconButton>
      }
    >
      {loading ? (
        <div className={styles.progress}>
          <Spinner label={tr('Loading', 'लोड हो रहा है')} />
        </div>
      ) : (
        <PullToRefresh className={styles.scroller} onRefresh={() => state.load()}>
          <AddressList state={state} />
        </PullToRefresh>
      )}
    </ScreenFrame>
  );
}
