/*
 * Draws one order as a folding card, with id, time, status and total in the header and the details
 * in the body. The card's only state is whether it is open; the rest is worked out from the order
 * and its delivery on each render. The same order record goes down to the sections, which leave
 * out optional lines whose value is null. Texts are chosen during rendering, so a language change
 * shows at the next render.
 */
import { type ReactNode, useState } from 'react';

import { tr } from '../app/i18n.ts';
import { ist } from '../app/ist_time.ts';
import { money } from '../app/money.ts';
import { ExpandableSection } from '../app/ui/expandable_section.tsx';
import { tarvaniDeliveryWindowBanner } from '../catalog/delivery_banner.tsx';
import { DeliveryHandoff } from './delivery_handoff.tsx';
import type { DeliveryRecord } from './delivery_record.ts';
import styles from './order_card.module.css';
import {
  hasMandiLine,
  mandiDiscountOf,
  marketSavingsOf,
  orderFinished,
  type OrderItem,
  type OrderRecord,
} from './order_record.ts';
import { statusLine } from './order_status.ts';

/** One row of label and value, each taking half the width; the value right-aligned in bold. */
export function Detail({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.detail}>
      <span>{label}</span>
      <span className={styles.detailValue}>{value}</span>
    </div>
  );
}

/**
 * Replaces null only; an empty text would be printed as empty.
 */
const shown = (text: string | null) => text ?? '—';

function itemLabel(item: OrderItem): string {
  // Five units of a 1 kg onion pack bought at the mandi price read "Onion · 1 kg × 5 · MANDI". A
  // missing part becomes a dash, so the other parts keep their places.
  const label = `${shown(item.productName)} · ${shown(item.unit)} × ${shown(item.quantity)}`;
  return item.mandiApplied ? label + tr(' · MANDI', ' · मंडी') : label;
}

function Heading({ children }: { children: ReactNode }) {
  return <h2 className={styles.heading}>{children}</h2>;
}

function Amounts({ order }: { order: OrderRecord }) {
  // Kept in a variable because it both decides whether the row appears and fills it.
  const marketSavings = marketSavingsOf(order);
  // Lines are keyed by position, as an order can list the same product twice and an id would then
  // not be unique. Subtotal, fee and total are printed as the record holds them, not added up
  // here. The savings row needs a sum above zero, while the mandi row needs only a mandi line and
  // can show ₹0.00.
  return (
    <>
      <Heading>{tr('Items', 'सामान')}</Heading>
      {order.items.map((item, index) => (
        <Detail key={index} label={itemLabel(item)} value={money(item.lineTotal)} />
      ))}
      <hr className={styles.divider} />
      <Detail label={tr('Subtotal', 'सामान कुल')} value={money(order.subtotal)} />
      {marketSavings > 0 && (
        <Detail label={tr('Saved vs market price', 'बाज़ार भाव से बचत')} value={money(marketSavings)} />
      )}
      {hasMandiLine(order) && (
        // Already inside the line totals, so it is not added to the market savings.
        <Detail
          label={tr('Mandi discount (not additive)', 'मंडी छूट (अतिरिक्त नहीं)')}
          value={money(mandiDiscountOf(order))}
        />
      )}
      <Detail label={tr('Delivery fee', 'डिलीवरी शुल्क')} value={money(order.deliveryFee)} />
      <Detail label={tr('Total', 'कुल')} value={money(order.total)} />
    </>
  );
}

function Payment({ order }: { order: OrderRecord }) {
  // The optional lines test for null, not for empty text. The record therefore has to hold null
  // for a blank reference, or a bare "UPI: " would be printed.
  return (
    <>
      <Heading>{tr('Payment', 'भुगतान')}</Heading>
      <p className={styles.line}>{`${order.paymentMethod} · ${order.paymentStatus}`}</p>
      {order.upiReference !== null && <p className={styles.line}>{`UPI: ${order.upiReference}`}</p>}
      {order.hasReceipt && <p className={styles.line}>{tr('Receipt submitted', 'रसीद जमा की गई')}</p>}
      {order.submittedAt !== null && (
        <p className={styles.line}>{`${tr('Submitted', 'जमा')}: ${ist(order.submittedAt)}`}</p>
      )}
      {order.verifiedAt !== null && (
        <p className={styles.line}>{`${tr('Verified', 'सत्यापित')}: ${ist(order.verifiedAt)}`}</p>
      )}
    </>
  );
}

function Address({ order }: { order: OrderRecord }) {
  // The name line is drawn even without a name and then shows a dash, whereas the instructions and
  // partner lines disappear when null.
  return (
    <>
      <Heading>{tr('Delivery address', 'डिलीवरी पता')}</Heading>
      <p className={styles.line}>{shown(order.customerName)}</p>
      <p className={styles.line}>{order.addressLine}</p>
      {order.customerNote !== null && (
        <p className={styles.line}>{`${tr('Instructions', 'निर्देश')}: ${order.customerNote}`}</p>
      )}
      {order.deliveryPartnerName !== null && (
        <p className={styles.line}>
          {`${tr('Delivery partner', 'डिलीवरी साथी')}: ${order.deliveryPartnerName}`}
        </p>
      )}
      <p className={styles.updated}>{`${tr('Updated', 'अपडेट')}: ${ist(order.updatedAt)}`}</p>
    </>
  );
}

/** An order as a folding card: the summary in its header, everything else below it. */
export function OrderCard(props: {
  order: OrderRecord;
  /**
   * Null while the order has no delivery record; the status line and the handoff section both
   * receive it and have to cope with that.
   */
  delivery: DeliveryRecord | null;
  /**
   * Passed on unchanged to the handoff section, which supplies the delivery to share.
   */
  onShare: (delivery: DeliveryRecord) => void;
}) {
  const { order, delivery } = props;
  // Each card starts folded and keeps its state when new order data arrives, as long as it stays
  // mounted.
  const [expanded, setExpanded] = useState(false);
  // The window banner is called as a plain function, and only for unfinished orders. It must
  // therefore use no React hooks, because a hook that runs on some renders and not on others
  // breaks the component's state.
  return (
    <article className={styles.card} aria-label={shown(order.publicId)}>
      <ExpandableSection
        expanded={expanded}
        onExpandedChange={setExpanded}
        header={
          <span className={styles.summary}>
            <span className={styles.titles}>
              <span className={styles.title}>{shown(order.publicId)}</span>
              <span className={styles.subtitle}>{ist(order.createdAt)}</span>
              <span className={styles.subtitle}>{statusLine(order, delivery)}</span>
            </span>
            <span className={styles.total}>{money(order.total)}</span>
          </span>
        }
      >
        <div className={styles.body}>
          <hr className={styles.divider} />
          {!orderFinished(order) &&
            tarvaniDeliveryWindowBanner(order.confirmedAt, {
              placedAt: order.createdAt,
              targetAt: order.deliveryTargetAt,
            })}
          <Amounts order={order} />
          <Payment order={order} />
          <Address order={order} />
          <DeliveryHandoff order={order} delivery={delivery} onShare={props.onShare} />
        </div>
      </ExpandableSection>
    </article>
  );
}
