/*
 * Draws the delivery part of an order card. The decision what to show lies in deliverySection,
 * which turns the order and its delivery record into a section; the component maps that section to
 * nothing, a waiting line, or a block with state, code card and notice. The code card passes the
 * delivery and code to qrFor for the QR payload, and hands sharing back to the caller through
 * onShare.
 */
import { tr } from '../app/i18n.ts';
import { FilledButton } from '../app/ui/buttons.tsx';
import { ShareIcon } from '../app/ui/icons.ts';
import { QrCode } from '../app/ui/qr_code.tsx';
import styles from './delivery_handoff.module.css';
import { type DeliveryRecord, qrFor } from './delivery_record.ts';
import type { OrderRecord } from './order_record.ts';
import { deliverySection, statusText } from './order_status.ts';

/**
 * Takes the code as a separate non-null string, since the record's own handoffCode may be null.
 * The printed digits and the QR payload come from this one value, so they cannot differ.
 */
function CodeCard(props: {
  delivery: DeliveryRecord;
  code: string;
  onShare: (delivery: DeliveryRecord) => void;
}) {
  const { delivery, code } = props;
  return (
    <div className={styles.codeCard}>
      <p className={styles.codeTitle}>{tr('Six-digit handoff code', 'छह अंकों का हैंडऑफ कोड')}</p>
      <p className={styles.code}>{code}</p>
      <p className={styles.line}>
        {tr('Show the code or QR only after receiving the order.', 'सामान मिलने के बाद ही कोड या QR दिखाएँ।')}
      </p>
      <div className={styles.qr}>
        <QrCode
          text={qrFor(delivery, code)}
          size={165}
          label={tr('QR code of the handoff code', 'हैंडऑफ कोड का QR कोड')}
        />
      </div>
      <FilledButton icon={<ShareIcon size={20} aria-hidden />} onPress={() => props.onShare(delivery)}>
        {tr('Share code + QR', 'कोड और QR साझा करें')}
      </FilledButton>
      {delivery.codeExpiresAt !== null && (
        <p className={styles.line}>{`${tr('Code valid until', 'कोड मान्य')}: ${delivery.codeExpiresAt}`}</p>
      )}
    </div>
  );
}

/** The end of an order card: the delivery's state and, while it is under way, the handoff code. */
export function DeliveryHandoff(props: {
  order: OrderRecord;
  /**
   * Null when the order has no delivery record; deliverySection receives it as it is.
   */
  delivery: DeliveryRecord | null;
  onShare: (delivery: DeliveryRecord) => void;
}) {
  // Worked out afresh at each render and kept nowhere, so a refreshed record shows at once and a
  // code that has lapsed disappears with it.
  const section = deliverySection(props.order, props.delivery);
  if (section.kind === 'none') return null;
  if (section.kind === 'unassigned') {
    return (
      <p className={styles.unassigned}>
        {tr('Order saved · awaiting delivery assignment', 'ऑर्डर सुरक्षित · डिलीवरी साथी की प्रतीक्षा')}
      </p>
    );
  }
  // From here the section has a state, delivery, code and notice, each checked on its own. The
  // card needs both delivery and code; a missing state reads as awaiting assignment, and the two
  // notices exclude each other because notice holds a single value.
  return (
    <section className={styles.section}>
      <hr className={styles.divider} />
      <h2 className={styles.heading}>{tr('Delivery and handoff', 'डिलीवरी और हैंडऑफ')}</h2>
      <p className={styles.state}>
        {section.state === null ? tr('Awaiting assignment', 'नियुक्ति की प्रतीक्षा') : statusText(section.state)}
      </p>
      {section.delivery !== null && section.code !== null && (
        <CodeCard delivery={section.delivery} code={section.code} onShare={props.onShare} />
      )}
      {section.notice === 'codeUnavailable' && (
        <p className={styles.line}>
          {tr(
            'Handoff code is unavailable. Ask the admin to reissue it and refresh.',
            'कोड उपलब्ध नहीं है। व्यवस्थापक से नया कोड लेकर रीफ़्रेश करें।',
          )}
        </p>
      )}
      {section.notice === 'codeInactive' && (
        <p className={styles.line}>
          {tr('The handoff code is no longer active.', 'हैंडऑफ कोड अब सक्रिय नहीं है।')}
        </p>
      )}
    </section>
  );
}
