/*
 * Renders the payment dialog from a UpiPaymentState and passes every action back to it, keeping no
 * state of its own. The customer reads the amount and UPI ID, pays by link, QR code or hand, then
 * picks a screenshot and submits it. Changes made by the payment's methods come back through
 * useObserved. The dialog closes through done, either after a successful submit or when the
 * customer chooses to upload later.
 */
import type { ReactNode } from 'react';

import { tr } from '../app/i18n.ts';
import { formatMoney } from '../app/money.ts';
import { FilledButton, FilledLinkButton, OutlinedButton, TextButton } from '../app/ui/buttons.tsx';
import { IconButton } from '../app/ui/icon_button.tsx';
import { CopyIcon, ReceiptIcon, SmartphoneIcon } from '../app/ui/icons.ts';
import { QrCode } from '../app/ui/qr_code.tsx';
import { TextField } from '../app/ui/text_field.tsx';
import { useHindi } from '../app/ui/use_hindi.ts';
import { useObserved } from '../app/ui/use_observed.ts';
import { referenceLimit, type UpiPaymentState } from './upi_payment.ts';
import styles from './upi_payment_dialog.module.css';

/** The way to pay on this very phone: the payment link handed to its UPI apps. */
function PayOnThisPhone({ payment }: { payment: UpiPaymentState }) {
  const link = payment.upiLink;
  // Without a link there is nothing to open. The dialog tests the same value and then shows the
  // note about paying to the UPI ID in place of the QR code.
  if (link === null) return null;
  return (
    <FilledLinkButton
      className={styles.payButton}
      href={link}
      icon={<SmartphoneIcon size={20} />}
      onOpen={
        payment.opensUpiApps
          ? () => {
              // The outcome is not awaited: true goes back to the button at once, whatever becomes
              // of the launch. When opensUpiApps is false no handler is passed, and the button has
              // only its href.
              void payment.openUpiApp();
              return true;
            }
          : undefined
      }
    >
      {tr('Pay with a UPI app on this phone', 'इस फ़ोन के UPI ऐप से भुगतान करें')}
    </FilledLinkButton>
  );
}

/**
 * Puts a copy button beside any content. What gets copied is up to the callback, not the children,
 * so the amount can be shown inside a sentence.
 */
function CopyRow({ children, copy, tooltip }: { children: ReactNode; copy: () => void; tooltip: string }) {
  return (
    <div className={styles.copyRow}>
      {children}
      <IconButton tooltip={tooltip} onPress={copy}>
        <CopyIcon size={20} />
      </IconButton>
    </div>
  );
}

/** The UPI payment dialog's content below its title. */
export function UpiPaymentDialog({ payment, done }: { payment: UpiPaymentState; done: () => void }) {
  // The tr calls below choose their language while rendering, so the labels change only when this
  // component renders again.
  useHindi();
  // Each value has its own selector because all of these change while the dialog is open. The
  // total and details are readonly on the payment and can be read directly.
  const uploading = useObserved(payment, (p) => p.uploading);
  const reference = useObserved(payment, (p) => p.reference);
  const file = useObserved(payment, (p) => p.file);
  // This text was already translated when the payment set it, so unlike the labels it keeps its
  // language until the next pick or submit replaces it.
  const status = useObserved(payment, (p) => p.status);
  const canSubmit = useObserved(payment, (p) => p.canSubmit);
  const { details } = payment;
  return (
    <div className={styles.payment}>
      <CopyRow copy={() => void payment.copyAmount()} tooltip={tr('Copy amount', 'राशि कॉपी करें')}>
        <p className={styles.amount}>
          {tr(`Pay exactly ${formatMoney(payment.total)}`, `ठीक ${formatMoney(payment.total)} भुगतान करें`)}
        </p>
      </CopyRow>
      {details.payeeName !== '' && <p className={styles.payee}>{details.payeeName}</p>}
      {details.upiId !== '' && (
        <CopyRow copy={() => void payment.copyUpiId()} tooltip={tr('Copy UPI ID', 'UPI ID कॉपी करें')}>
          <p className={styles.upiId}>{details.upiId}</p>
        </CopyRow>
      )}
      <PayOnThisPhone payment={payment} />
      {payment.upiLink === null ? (
        <p className={styles.noQr}>
          {tr(
            'No QR code for this order. Pay the exact amount to the UPI ID above, then upload the screenshot.',
            'इस ऑर्डर का QR कोड उपलब्ध नहीं है। ऊपर दी गई UPI ID पर सही राशि भेजें, फिर स्क्रीनशॉट अपलोड करें।',
          )}
        </p>
      ) : (
        <div className={styles.qr}>
          <p className={styles.qrNote}>
            {tr('Paying from another phone? Scan this code.', 'दूसरे फ़ोन से भुगतान? यह कोड स्कैन करें।')}
          </p>
          <QrCode text={payment.upiLink} size={220} label={tr('UPI payment QR code', 'UPI भुगतान QR कोड')} />
        </div>
      )}
      <p className={styles.proof}>
        {tr(
          'After paying, upload a screenshot of the payment. Our staff verify it.',
          'भुगतान के बाद उसका स्क्रीनशॉट अपलोड करें। हमारी टीम उसकी जाँच करेगी।',
        )}
      </p>
      <TextField
        label={tr('UPI transaction/reference (optional)', 'UPI ट्रांज़ैक्शन/रेफरेंस (वैकल्पिक)')}
        value={reference}
        onChange={(text) => payment.setReference(text)}
        maxLength={referenceLimit}
        counter
      />
      <OutlinedButton
        icon={<ReceiptIcon size={18} />}
        isDisabled={uploading}
        onPress={() => void payment.pick()}
      >
        {file === null
          ? tr('Choose payment screenshot', 'भुगतान स्क्रीनशॉट चुनें')
          : tr('Change screenshot', 'स्क्रीनशॉट बदलें')}
      </OutlinedButton>
      <p className={styles.status} role="status">
        {status}
      </p>
      <div className={styles.actions}>
        <TextButton isDisabled={uploading} onPress={() => done()}>
          {tr('Upload later', 'बाद में अपलोड करें')}
        </TextButton>
        <FilledButton
          isDisabled={!canSubmit}
          onPress={() =>
            void payment.submit().then((submitted) => {
              // A failed submit resolves to false and explains itself on the status line, so the
              // dialog stays open with the file and reference ready for another try. On success
              // payment.submitted is set before this runs, and showUpiPayment relies on it for its
              // confirmation once the dialog has closed.
              if (submitted) done();
            })
          }
        >
          {uploading ? tr('Uploading…', 'अपलोड हो रहा है…') : tr('Submit receipt', 'रसीद भेजें')}
        </FilledButton>
      </div>
    </div>
  );
}
