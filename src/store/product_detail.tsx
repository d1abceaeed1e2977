/*
 * Builds the full-screen view of one product, with its prices, description and quantity stepper.
 * The basket is the only source of the quantity: a stepper press goes through the page state into
 * the basket, the observed quantity changes, and the redraw works out the unit price, the rule
 * texts and the total again from that one number. Nothing is cached between redraws, so these
 * figures cannot disagree with each other. Closing is left to whoever shows the view, through the
 * `done` callback.
 */
import { productDescription, productName, tr } from '../app/i18n.ts';
import { formatMoney } from '../app/money.ts';
import { IconButton } from '../app/ui/icon_button.tsx';
import { CloseIcon } from '../app/ui/icons.ts';
import { NetworkImage } from '../app/ui/network_image.tsx';
import { ScreenFrame } from '../app/ui/screen_frame.tsx';
import { useHindi } from '../app/ui/use_hindi.ts';
import { useObserved } from '../app/ui/use_observed.ts';
import type { Product } from '../catalog/product.ts';
import { QuantityStepper } from '../catalog/quantity_stepper.tsx';
import type { UiView } from '../platform/ports.ts';
import styles from './product_detail.module.css';
import type { StorePageState } from './store_page_state.ts';

/** The full-screen product page; `refreshCart` lets the basket sheet below redraw after each change. */
export function productDetailView(
  page: StorePageState,
  product: Product,
  refreshCart?: () => void,
): UiView<void> {
  // `close` calls `done` without arguments, so whatever the button hands to its press handler
  // stays out of the view's result.
  return {
    key: 'product-detail',
    render: (done) => (
      <ProductDetail page={page} product={product} refreshCart={refreshCart} close={() => done()} />
    ),
  };
}

function ProductDetail(props: {
  page: StorePageState;
  product: Product;
  refreshCart: (() => void) | undefined;
  close: () => void;
}) {
  const { page, product } = props;
  // No state of its own: q and every price are read from the basket at each redraw.
  const q = useObserved(page.basket, (basket) => basket.quantityOf(product));
  // Decides which of the two names is the "other" one. Reading it through the hook also redraws
  // the page when the language changes, which the `tr` calls below depend on, since they pick
  // their text while rendering.
  const hindi = useHindi();
  const title = productName(product.name, product.hindi);
  // The basket must change before `refreshCart` runs, or the sheet below would redraw with the old
  // quantity. Without a sheet below there is no callback and the call is skipped.
  const change = (delta: number) => {
    page.changeQuantity(product, delta);
    props.refreshCart?.();
  };
  // A Hindi name made only of spaces counts as missing, so the second name is left out. The unit
  // price is asked for with the current quantity because it depends on it: in the mandi case of 5
  // at ₹35, it drops from ₹40 to ₹35 when the fifth unit is added.
  return (
    <ScreenFrame
      title={title}
      leading={
        <IconButton tooltip={tr('Close product details', 'उत्पाद विवरण बंद करें')} onPress={props.close}>
          <CloseIcon size={24} />
        </IconButton>
      }
      ownScroller
    >
      <div className={styles.scroller}>
        <div className={styles.body}>
          <NetworkImage src={product.imageUrl} className={styles.picture}>
            <span className={styles.emoji} aria-hidden>
              {product.emoji}
            </span>
          </NetworkImage>
          <h2 className={styles.name}>{title}</h2>
          {product.hindi.trim() !== '' && (
            <p className={styles.otherName}>{hindi ? product.name : product.hindi}</p>
          )}
          <p className={styles.price}>{formatMoney(product.unitPrice(q).value) + ' / ' + product.unit}</p>
          <PriceRules product={product} quantity={q} />
          {product.description !== '' && (
            <p className={styles.description}>{productDescription(product.description)}</p>
          )}
          <div className={styles.quantityRow}>
            <span className={styles.quantityLabel}>{tr('Quantity', 'मात्रा')}</span>
            <QuantityStepper product={product} quantity={q} look="page" onChange={change} />
          </div>
          <p className={styles.total}>
            {tr('Item total: ', 'सामान का कुल: ') + formatMoney(product.lineTotal(q).value)}
          </p>
        </div>
      </div>
    </ScreenFrame>
  );
}

/** The market comparison and the mandi rate, in words. */
function PriceRules({ product, quantity: q }: { product: Product; quantity: number }) {
  // The two texts are worked out independently, and one that stays null leaves no empty paragraph
  // behind. A product without a price to compare with gets no market line.
  const { compareAtPrice } = product;
  let market: string | null = null;
  if (compareAtPrice !== null) {
    const compare = formatMoney(compareAtPrice.value);
    // The saving is worded for at least one unit. With nothing in the basket, a market price of
    // 48.50 against 40 reads as "Save ₹8.50" and not as a saving of zero.
    const saving = formatMoney(product.marketSavings(Math.max(q, 1)).value);
    market = tr(
      'Market price: ' + compare + ' · Save ' + saving,
      'बाज़ार भाव: ' + compare + ' · बचत ' + saving,
    );
  }
  let mandi: string | null = null;
  if (product.mandiEnabled) {
    const mandiPrice = formatMoney(product.mandiUnitPrice.value);
    // How many more units the customer needs: a minimum of 5 with 3 in the basket gives 2. It is
    // used only in the wording for a rate that is not active.
    const k = product.minimumQuantity - q;
    // The product decides whether the rate applies, so this text follows the same rule as the
    // product's own check. At 5 units, 40 against 35 gives a saving of ₹25.00.
    mandi = product.mandiActive(q)
      ? tr('🏷 MANDI RATE ACTIVE · Save ', '🏷 मंडी भाव लागू · बचत ') + formatMoney(product.mandiSavings(q).value)
      : tr(
          '🏷 Add ' + k + ' more for Mandi rate ' + mandiPrice,
          '🏷 मंडी भाव ' + mandiPrice + ' के लिए ' + k + ' और जोड़ें',
        );
  }
  return (
    <>
      {market !== null && <p className={styles.market}>{market}</p>}
      {mandi !== null && <p className={styles.mandi}>{mandi}</p>}
    </>
  );
}
