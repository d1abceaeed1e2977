/*
 * Holds two pieces of the catalogue's heading area: the storage warning strip and the search
 * field. Both are memoised on the page, read what they show by observing it, and act only by
 * calling its methods. The search text lives in the page state, not in the input: typing, a
 * reshaped paste and the clear button all go through `setQuery`, and the field is redrawn from the
 * query that results.
 */
import { memo } from 'react';

import { tr } from '../app/i18n.ts';
import { TextButton } from '../app/ui/buttons.tsx';
import { IconButton } from '../app/ui/icon_button.tsx';
import { CloseIcon, HelpIcon, InfoIcon, SearchIcon } from '../app/ui/icons.ts';
import { useHindi } from '../app/ui/use_hindi.ts';
import { useObserved } from '../app/ui/use_observed.ts';
import { pastedOnOneLine } from '../catalog/list_lines.ts';
import styles from './store_page.module.css';
import type { StorePageState } from './store_page_state.ts';
import { VoiceButton } from './voice_button.tsx';

/** The amber strip shown when the device's storage could not be read. */
export const StorageStrip = memo(function StorageStrip({ page }: { page: StorePageState }) {
  useHindi();
  // Chooses between the two messages only; the caller decides whether the strip is shown at all.
  // If the basket storage failed, its message is the one shown, even when the history could not be
  // read either.
  const basketStorageFailed = useObserved(page, (state) => state.basketStorageFailed);
  return (
    <div className={styles.storageStrip} role="status">
      <InfoIcon size={20} aria-hidden />
      <span className={styles.storageText}>
        {basketStorageFailed
          ? tr(
              'Basket storage could not be read. Catalogue browsing still works.',
              'टोकरी का डेटा नहीं खुल सका। कैटलॉग फिर भी उपलब्ध है।',
            )
          : tr(
              'Recent-item history could not be read. Basket storage may still work.',
              'हाल के सामान का रिकॉर्ड नहीं खुला। टोकरी का डेटा सही हो सकता है।',
            )}
      </span>
      <IconButton
        tooltip={tr('Show safe storage diagnostic', 'स्टोरेज त्रुटि विवरण')}
        onPress={() => page.showStorageDiagnostic()}
      >
        <HelpIcon size={20} />
      </IconButton>
      <TextButton onPress={() => void page.loadCatalog()}>{tr('Retry', 'फिर प्रयास करें')}</TextButton>
    </div>
  );
});

/** The search field; it shows exactly the state's query. */
export const SearchField = memo(function SearchField({ page }: { page: StorePageState }) {
  useHindi();
  const query = useObserved(page, (state) => state.query);
  // Serves as placeholder and as accessible name, so the field keeps its name for screen readers
  // once typed text hides the placeholder.
  const hint = tr('Search fruits, vegetables, essentials…', 'फल, सब्ज़ी, किराने का सामान खोजें…');
  return (
    <div className={styles.search}>
      <SearchIcon size={20} className={styles.searchIcon} aria-hidden />
      <span className={styles.inputSlot}>
        <input
          type="search"
          className={styles.searchInput}
          value={query}
          placeholder={hint}
          aria-label={hint}
          enterKeyHint="search"
          onChange={(event) => page.setQuery(event.target.value)}
          onPaste={(event) => {
            // A field of one line drops the line breaks of a pasted list, and with them where one
            // item ends: lay the list out with commas instead.
            const pasted = event.clipboardData.getData('text/plain');
            const line = pastedOnOneLine(pasted);
            // Text that needs no change is left to the browser's own paste, which reaches the
            // state through `onChange`.
            if (line === pasted) return;
            // Without this the browser would also insert its own version of the pasted text.
            event.preventDefault();
            const field = event.currentTarget;
            // The DOM types allow a null selection; the text is then added at the end, with
            // nothing replaced, since `end` falls back to `start`.
            const start = field.selectionStart ?? field.value.length;
            const end = field.selectionEnd ?? start;
            // Replaces the selection as a normal paste would: with "red onion" in the field, 4 to
            // 9 selected and "a, b" as the line, the query becomes "red a, b".
            page.setQuery(field.value.slice(0, start) + line + field.value.slice(end));
          }}
        />
        {page.voice !== null && <VoiceButton voice={page.voice} />}
      </span>
      {query !== '' && (
        <IconButton tooltip={tr('Clear search', 'खोज साफ करें')} onPress={() => page.setQuery('')}>
          <CloseIcon size={20} />
        </IconButton>
      )}
    </div>
  );
});
