/*
 * Draws the basket as a bottom sheet: a line for each product in it, the totals, the delivery
 * terms and the order button. Products, quantities and shop settings are observed from the host's
 * catalogue and basket, so a change in either draws the sheet again with fresh figures. Edits go
 * the other way: a line passes a difference in quantity to the host and keeps no quantity of its
 * own. Ordering closes the sheet first and then hands over to the host's checkout.
 */
import { useReducer, useState } from 'react';

import { customerDialogTitle } from '../app/customer_dialog_title.tsx';
import { productName, tr } from '../app/i18n.ts';
import { formatMoney } from '../app/money.ts';
import { moneyPlus } from '../app/money.ts';
import { FilledButton, TextButton } from '../app/ui/buttons.tsx';
import { ExpandableSection } from '../app/ui/expandable_section.tsx';
import { ChatIcon, DeleteIcon, TruckIcon } from '../app/ui/icons.ts';
import { useHindi } from '../app/ui/use_hindi.ts';
import { useObserved } from '../app/ui/use_observed.ts';
import type { Catalog } from '../catalog/catalog.ts';
import { tarvaniDeliveryWindowBanner } from '../catalog/delivery_banner.tsx';
import type { Product } from '../catalog/product.ts';
import { QuantityStepper } from '../catalog/quantity_stepper.tsx';
import type { UiView } from '../platform/ports.ts';
import type { Basket } from './basket.ts';
import styles from './basket_sheet.module.css';

/** The mandi label of a line; a product without a mandi rate gets none. */
function mandiBadge(product: Product, quantity: number): string | null {
  // Null, not an empty text, is what makes the line leave out the dot separator along with the
  // badge.
  if (!product.mandiEnabled) return null;
  // The label depends on the quantity in the basket: with a minimumQuantity of 5 and
  // mandiActive(3) false, 3 in the basket reads "Mandi from 5", and the label turns to "MANDI"
  // once mandiActive holds.
  return product.mandiActive(quantity)
    ? tr('MANDI', 'मंडी भाव')
    : tr(`Mandi from ${product.minimumQuantity}`, `${product.minimumQuantity} से मंडी भाव`);
}

/** The home screen the sheet opens over: its catalogue and basket, and the operations it offers. */
export interface BasketSheetHost {
  readonly catalog: Catalog;
  readonly basket: Basket;
  /**
   * Called while the sheet renders, so it has to answer at once, without a promise.
   */
  checkoutOpenNow(): boolean;
  /**
   * Takes a difference, not the new quantity: Remove on a line of 4 passes -4, which brings it to
   * 0.
   */
  changeQuantity(product: Product, delta: number): void;
  /**
   * The sheet passes its own redraw as refreshCart, so a product page opened over it can have the
   * lines and figures beneath drawn again.
   */
  showProductDetail(product: Product, refreshCart?: () => void): void;
  openDeliveryPolicy(): Promise<void>;
  checkout(): Promise<void>;
}

function BasketLine({
  page,
  product,
  quantity,
  redrawSheet,
}: {
  page: BasketSheetHost;
  product: Product;
  quantity: number;
  redrawSheet: () => void;
}) {
  const badge = mandiBadge(product, quantity);
  // The unit price is asked for at this quantity, so it can change as the stepper moves; it is the
  // price of one unit, not the line's total.
  const price = `${formatMoney(product.unitPrice(quantity).value)} / ${product.unit}`;
  return (
    <li className={styles.line}>
      <button
        type="button"
        className={styles.lineOpen}
        onClick={() => page.showProductDetail(product, redrawSheet)}
      >
        <span className={styles.emoji} aria-hidden>
          {product.emoji}
        </span>
        <span className={styles.lineTexts}>
          <span className={styles.lineName}>{productName(product.name, product.hindi)}</span>
          <span className={styles.lineSub}>
            {price}
            {badge !== null && (
              <>
                {' · '}
                <span className={styles.badge}>{badge}</span>
              </>
            )}
          </span>
        </span>
      </button>
      <div className={styles.stepper}>
        <QuantityStepper
          product={product}
          quantity={quantity}
          look="line"
          onChange={(delta) => page.changeQuantity(product, delta)}
        />
      </div>
      <TextButton
        className={styles.remove}
        icon={<DeleteIcon size={16} />}
        onPress={() => page.changeQuantity(product, -quantity)}
      >
        {tr('Remove', 'हटाएँ')}
      </TextButton>
    </li>
  );
}

/**
 * The value arrives as finished text, which lets the delivery row show the word for free in place
 * of an amount.
 */
function TotalRow({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  return (
    <div className={bold ? `${styles.totalRow} ${styles.bold}` : styles.totalRow}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

function BasketSheet({ page, close }: { page: BasketSheetHost; close: () => void }) {
  useHindi();
  // These hooks must stay above the return for an empty basket: React needs the same hooks in the
  // same order at every render, and the basket can become empty while the sheet is open.
  const products = useObserved(page.catalog, (catalog) => catalog.products);
  const quantities = useObserved(page.basket, (basket) => basket.quantities);
  const settings = useObserved(page.catalog, (catalog) => catalog.store);
  // The sheet's own rebuild, also handed to the product pages it opens (their refreshCart).
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [deliveryExpanded, setDeliveryExpanded] = useState(false);
  // Lines follow the catalogue's order, not the order of adding, so they do not jump as quantities
  // change. Having the key is enough, since the basket deletes a product that reaches 0 instead of
  // storing the 0.
  const lines = products.filter((product) => quantities.has(product.id));
  const title = customerDialogTitle(tr('Your basket', 'आपकी टोकरी'), true, tr('Close basket', 'टोकरी बंद करें'));
  // Also reached by removing the last line: the sheet stays open and shows this text, without
  // totals or an order button.
  if (lines.length === 0) {
    return (
      <div className={styles.sheet}>
        {title}
        <p className={styles.empty}>
          {tr('Your basket is empty. Add some fresh vegetables!', 'आपकी टोकरी खाली है। कुछ ताज़ी सब्ज़ियाँ जोड़ें!')}
        </p>
      </div>
    );
  }
  // Each of these getters recomputes its figure, so they are read once per render. The savings are
  // only shown, never subtracted: a subtotal of 300 with a fee of 20 and a market saving of 40
  // gives an estimated total of 320.
  const { subtotal, fee, marketSavings, mandiSavings } = page.basket;
  // Comes from the same store settings the basket passes to its delivery fee, so the note and the
  // fee row rest on the same values.
  const threshold = formatMoney(settings.freeDeliveryAbove.value);
  const minimum = formatMoney(settings.minimumOrder.value);
  // Read at every build; the sheet does not redraw by itself when the window opens or closes.
  const open = page.checkoutOpenNow();
  return (
    <div className={styles.sheet}>
      {title}
      <ul className={styles.lines}>
        {lines.map((product) => (
          <BasketLine
            key={product.id}
            page={page}
            product={product}
            quantity={quantities.get(product.id) ?? 0}
            redrawSheet={redraw}
          />
        ))}
      </ul>
      <hr className={styles.divider} />
      <TotalRow label={tr('Subtotal', 'उप-योग')} value={formatMoney(subtotal.value)} />
      {marketSavings.value > 0 && (
        <TotalRow
          label={tr('Total saved vs market price', 'बाज़ार भाव से कुल बचत')}
          value={formatMoney(marketSavings.value)}
        />
      )}
      {mandiSavings.value > 0 && (
        <TotalRow
          label={tr('Mandi discount (not additive)', 'मंडी छूट (अलग न जोड़ें)')}
          value={formatMoney(mandiSavings.value)}
        />
      )}
      <TotalRow
        label={tr('Delivery', 'डिलीवरी')}
        value={fee.value === 0 ? tr('Free', 'मुफ़्त') : formatMoney(fee.value)}
      />
      <TotalRow
        label={tr('Estimated total', 'अनुमानित कुल')}
        value={formatMoney(moneyPlus(subtotal, fee).value)}
        bold
      />
      <p className={styles.note}>
        {tr(
          `Free delivery from ${threshold} • Minimum order ${minimum}`,
          `${threshold} से मुफ़्त डिलीवरी • न्यूनतम ऑर्डर ${minimum}`,
        )}
      </p>
      <ExpandableSection
        className={styles.delivery}
        expanded={deliveryExpanded}
        onExpandedChange={setDeliveryExpanded}
        header={
          <>
            <TruckIcon size={20} aria-hidden />
            <span className={styles.deliveryTexts}>
              <b>
                {tr(
                  'Delivery attempt: 60 service minutes after confirmation',
                  'पुष्टि के बाद 60 कार्य मिनट में डिलीवरी का प्रयास',
                )}
              </b>
              <small>{tr('Ordering 7 AM–11 PM IST · Details', 'ऑर्डर सुबह 7–रात 11 · विवरण')}</small>
            </span>
          </>
        }
      >
        {tarvaniDeliveryWindowBanner(null)}
        <TextButton onPress={() => void page.openDeliveryPolicy()}>
          {tr('Read full delivery policy', 'पूरी डिलीवरी नीति पढ़ें')}
        </TextButton>
      </ExpandableSection>
      <FilledButton
        className={styles.placeOrder}
        icon={<ChatIcon size={20} />}
        isDisabled={!open}
        onPress={() => {
          // The sheet goes away before checkout starts, so whatever checkout shows does not open
          // over it. The checkout promise is not awaited here.
          close();
          void page.checkout();
        }}
      >
        {tr('Place order', 'ऑर्डर करें')}
      </FilledButton>
    </div>
  );
}

/** The basket as a bottom sheet over the store page. */
export function basketSheetView(page: BasketSheetHost): UiView<void> {
  return { key: 'basket-sheet', render: (done) => <BasketSheet page={page} close={() => done()} /> };
}
