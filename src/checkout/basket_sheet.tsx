import { useState } from 'react';
import { formatMoney } from '../app/checkout_utils.ts';
import { customerDialogTitle } from '../app/customer_dialog_title.tsx';
import { productName, tr } from '../app/i18n.ts';
import { ExpandableSection } from '../app/ui/expandable_section.tsx';
import { FilledButton, TextButton } from '../app/ui/buttons.tsx';
import { IconButton } from '../app/ui/icon_button.tsx';
import { ChatIcon, DeleteIcon, MinusCircleIcon, PlusCircleIcon, TruckIcon } from '../app/ui/icons.ts';
import { useObservable } from '../app/ui/use_observable.ts';
import { moneyPlus } from '../app/paise.ts';
import type { Product } from '../catalog/product.ts';
import type { UiView } from '../platform/ports.ts';
import type { StorePageState } from '../store/store_page_state.ts';
import { tarvaniDeliveryWindowBanner } from './delivery_banner.tsx';
import { tarvaniCheckoutOpen } from './delivery_window.ts';
import styles from './basket_sheet.module.css';

function BasketLine({
  page,
  product,
  quantity,
}: {
  page: StorePageState;
  product: Product;
  quantity: number;
}) {
  const mandi = product.mandiActive(quantity);
  const badge = mandi
    ? tr('MANDI', 'मंडी भाव')
    : tr(`Mandi from ${product.minimumQuantity}`, `${product.minimumQuantity} से मंडी भाव`);
  return (
    <li className={styles.line}>
      <button
        type="button"
        className={styles.lineOpen}
        onClick={() => page.showProductDetail(product, () => page.rebuild())}
      >
        <span className={styles.emoji} aria-hidden>
          {product.emoji}
        </span>
        <span className={styles.lineTexts}>
          <span className={styles.lineName}>{productName(product.name, product.hindi)}</span>
          <span className={styles.lineSub}>
            {`${formatMoney(product.unitPrice(quantity).value)} / ${product.unit} · ${badge}`}
          </span>
        </span>
      </button>
      <div className={styles.stepper}>
        <IconButton tooltip={`Remove one ${product.name}`} onPress={() => page.changeQuantity(product, -1)}>
          <MinusCircleIcon size={22} />
        </IconButton>
        <span className={styles.quantity}>{quantity}</span>
        <IconButton tooltip={`Add one ${product.name}`} onPress={() => page.changeQuantity(product, 1)}>
          <PlusCircleIcon size={22} />
        </IconButton>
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

function TotalRow({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  return (
    <div className={bold ? `${styles.totalRow} ${styles.bold}` : styles.totalRow}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

function BasketSheet({ page, close }: { page: StorePageState; close: () => void }) {
  useObservable(page);
  const [deliveryExpanded, setDeliveryExpanded] = useState(false);
  const lines = page.products.filter((product) => page.quantities.has(product.id));
  const title = customerDialogTitle(tr('Your basket', 'आपकी टोकरी'));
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
  const settings = page.store;
  const subtotal = page.subtotal;
  const fee = page.fee;
  const marketSavings = page.marketSavings;
  const mandiSavings = page.mandiSavings;
  const threshold = formatMoney(settings.freeDeliveryAbove.value);
  const minimum = formatMoney(settings.minimumOrder.value);
  // Read at every build; the sheet does not redraw by itself when the window opens or closes.
  const open = tarvaniCheckoutOpen(page.services.clock.now());
  return (
    <div className={styles.sheet}>
      {title}
      <ul className={styles.lines}>
        {lines.map((product) => (
          <BasketLine key={product.id} page={page} product={product} quantity={page.quantityOf(product)} />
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
export function basketSheetView(page: StorePageState): UiView<void> {
  return { key: 'basket-sheet', render: (done) => <BasketSheet page={page} close={() => done()} /> };
}
