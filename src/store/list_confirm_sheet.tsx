/*
 * Draws the sheet on which a customer checks a read shopping list before it goes into the basket.
 * `ListConfirmSheet` watches the state's entries and splits them by whether they have a product:
 * those with one become a `Row`, the rest a `NotFound`. Neither keeps state of its own; steps,
 * choices and drops go to `ListConfirmState` by the entry's key, and the changed entries come back
 * through the next render. The footer's count and total cover only what would really be added.
 */
import { itemCountText } from '../app/counted_text.ts';
import { productName, tr } from '../app/i18n.ts';
import { formatMoney } from '../app/money.ts';
import { unitText } from '../app/server_words.ts';
import { FilledButton, TextButton } from '../app/ui/buttons.tsx';
import { BasketIcon, DeleteIcon } from '../app/ui/icons.ts';
import { PlainButton } from '../app/ui/plain_button.tsx';
import { SelectField } from '../app/ui/select_field.tsx';
import { useHindi } from '../app/ui/use_hindi.ts';
import { useObserved } from '../app/ui/use_observed.ts';
import { QuantityStepper } from '../catalog/quantity_stepper.tsx';
import styles from './list_confirm_sheet.module.css';
import type { ListConfirmState, ListEntry, ListRow } from './list_confirm_state.ts';

/** Why a row's quantity is not simply what was asked, when there is a reason to say. */
function rowNote(row: ListRow): string | null {
  // Comes first because an unavailable row is not added whatever its quantity, so a note about the
  // amount would not matter. It also outlasts a step, while the two notes below go, since stepping
  // sets `fit` to 'asked'.
  if (!row.product.available) return tr('Currently unavailable', 'अभी उपलब्ध नहीं');
  if (row.fit === 'unconverted') {
    const unit = unitText(row.product.unit);
    return tr(
      `Could not convert the amount to ${unit}; check the quantity`,
      `मात्रा ${unit} में नहीं बदली जा सकी; मात्रा जाँचें`,
    );
  }
  if (row.fit === 'limited') return tr('The most one basket line holds', 'एक सामान की सबसे ज़्यादा मात्रा');
  return null;
}

/**
 * Every action passes `row.key`, not a position, so it still reaches the right line after others
 * have been dropped.
 */
function Row({ state, row }: { state: ListConfirmState; row: ListRow }) {
  const note = rowNote(row);
  // The unit price is asked for at the current quantity, so it is worked out again after each
  // step.
  const price = `${formatMoney(row.product.unitPrice(row.quantity).value)} / ${unitText(row.product.unit)}`;
  const name = productName(row.product.name, row.product.hindi);
  return (
    <li className={styles.row}>
      <span className={styles.emoji} aria-hidden>
        {row.product.emoji}
      </span>
      <span className={styles.texts}>
        <span className={styles.name}>{name}</span>
        <span className={styles.sub}>{price}</span>
        <span className={styles.words}>{tr(`From “${row.words}”`, `“${row.words}” से`)}</span>
        {note !== null && <span className={styles.note}>{note}</span>}
      </span>
      <span className={styles.actions}>
        <span className={styles.stepper}>
          <QuantityStepper
            product={row.product}
            quantity={row.quantity}
            look="line"
            onChange={(delta) => state.step(row.key, delta)}
          />
        </span>
        {row.choices.length > 1 && (
          <SelectField
            inRow
            label={tr(`Change product for “${row.words}”`, `“${row.words}” का उत्पाद बदलें`)}
            options={row.choices.map((choice) => ({
              id: choice.id,
              label: `${productName(choice.name, choice.hindi)} · ${unitText(choice.unit)}`,
            }))}
            value={row.product.id}
            onChange={(id) => {
              // The field answers with an id, while the state needs the product itself; an id
              // outside the choices changes nothing. Switching a row leaves its choices as they
              // are, so the customer can go back to the earlier product.
              const choice = row.choices.find((product) => product.id === id);
              if (choice !== undefined) state.choose(row.key, choice);
            }}
          />
        )}
        <TextButton
          className={styles.remove}
          icon={<DeleteIcon size={16} />}
          onPress={() => state.drop(row.key)}
        >
          {tr('Remove', 'हटाएँ')}
        </TextButton>
      </span>
    </li>
  );
}

/**
 * Choosing a guess gives the entry a product, so the next render draws it as a `Row`, at its place
 * in list order. A line without guesses can only be dropped.
 */
function NotFound({ state, entry }: { state: ListConfirmState; entry: ListEntry }) {
  return (
    <li className={styles.missing}>
      <span className={styles.missingWords}>“{entry.words}”</span>
      {entry.choices.length > 0 && (
        <span className={styles.guesses}>
          <span className={styles.sub}>{tr('Did you mean:', 'क्या आप यह खोज रहे थे:')}</span>
          {entry.choices.map((product) => (
            <PlainButton
              key={product.id}
              className={styles.guess}
              onPress={() => state.choose(entry.key, product)}
            >
              {productName(product.name, product.hindi)}
            </PlainButton>
          ))}
        </span>
      )}
      <TextButton
        className={styles.remove}
        icon={<DeleteIcon size={16} />}
        onPress={() => state.drop(entry.key)}
      >
        {tr('Remove', 'हटाएँ')}
      </TextButton>
    </li>
  );
}

/** The body of the list's sheet, below its title; `close` closes the sheet. */
export function ListConfirmSheet({ state, close }: { state: ListConfirmState; close: () => void }) {
  // The result is not used: the call is there for the re-render, since `tr` picks the language
  // while the sheet is being drawn.
  useHindi();
  // Each edit replaces the entries array instead of changing it in place, so a new array marks a
  // change. The count and total below are read straight from the state, and they agree with these
  // entries because they derive from the same array.
  const entries = useObserved(state, (s) => s.entries);
  const rows = entries.filter((entry): entry is ListRow => entry.product !== null);
  // Both filters keep list order, and each entry falls in exactly one of the two groups.
  const missing = entries.filter((entry) => entry.product === null);
  // May be smaller than the number of rows: three rows with one stepped down to 0 give "2 items".
  const adding = state.adding.length;
  return (
    <div className={styles.sheet}>
      {rows.length > 0 && (
        <ul className={styles.rows} aria-label={tr('Products from your list', 'आपकी सूची के उत्पाद')}>
          {rows.map((row) => (
            <Row key={row.key} state={state} row={row} />
          ))}
        </ul>
      )}
      {missing.length > 0 && (
        <section className={styles.notFound} aria-labelledby="list-not-found">
          <h3 id="list-not-found" className={styles.heading}>
            {tr('Not found', 'नहीं मिला')}
          </h3>
          <ul className={styles.missingList}>
            {missing.map((entry) => (
              <NotFound key={entry.key} state={state} entry={entry} />
            ))}
          </ul>
        </section>
      )}
      <div className={styles.footer}>
        <div className={styles.total}>
          <span>{tr(`Total · ${itemCountText(adding)}`, `कुल · ${itemCountText(adding)}`)}</span>
          <span>{formatMoney(state.total.value)}</span>
        </div>
        <FilledButton
          className={styles.add}
          icon={<BasketIcon size={20} />}
          isDisabled={adding === 0}
          onPress={() => {
            // Adds before closing. A second press that gets in before the sheet is gone adds
            // nothing, because the state remembers that it has run.
            state.addToBasket();
            close();
          }}
        >
          {tr('Add to basket', 'टोकरी में जोड़ें')}
        </FilledButton>
      </div>
    </div>
  );
}
