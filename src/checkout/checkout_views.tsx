import { customerDialogTitle } from '../app/customer_dialog_title.tsx';
import { tr } from '../app/i18n.ts';
import { lazyScreen } from '../app/ui/error_boundary.tsx';
import { useHindi } from '../app/ui/use_hindi.ts';
import { useObserved } from '../app/ui/use_observed.ts';
import styles from './checkout_views.module.css';
import { orderResultView } from './order_result_dialog.tsx';
import type { CheckoutViews } from './ordering_services.ts';
import { savingsOverlayView } from './savings_overlay.tsx';
import type { UpiPaymentState } from './upi_payment.ts';

// The form and the payment dialog (with the QR encoder) load on first use, not at start-up. Their
// titles are drawn at once, outside the part that loads, so the dialog is named by its title from
// its first frame.
const CheckoutForm = lazyScreen(() => import('./checkout_form.tsx').then((module) => module.CheckoutForm));
const UpiPaymentDialog = lazyScreen(() =>
  import('./upi_payment_dialog.tsx').then((module) => module.UpiPaymentDialog),
);

function FormTitle() {
  useHindi();
  return customerDialogTitle(tr('Place order', 'ऑर्डर करें'));
}

function PaymentTitle({ payment }: { payment: UpiPaymentState }) {
  useHindi();
  const uploading = useObserved(payment, (p) => p.uploading);
  return customerDialogTitle(
    tr(`UPI payment · ${payment.orderId}`, `UPI भुगतान · ${payment.orderId}`),
    !uploading,
  );
}

export const checkoutViews: CheckoutViews = {
  checkoutForm: (form) => ({
    key: 'checkout-form',
    render: (done) => (
      <div className={styles.form}>
        <FormTitle />
        <CheckoutForm form={form} done={done} onClose={() => done()} />
      </div>
    ),
  }),
  savingsMoment: savingsOverlayView,
  orderResult: orderResultView,
  upiPayment: (payment) => ({
    key: 'upi-payment',
    render: (done) => (
      <>
        <PaymentTitle payment={payment} />
        <UpiPaymentDialog payment={payment} done={() => done()} onClose={() => done()} />
      </>
    ),
  }),
};
