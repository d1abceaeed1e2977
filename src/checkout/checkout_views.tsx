import { lazyScreen } from '../app/ui/error_boundary.tsx';
import { orderResultView } from './order_result_dialog.tsx';
import type { CheckoutViews } from './ordering_services.ts';
import { savingsOverlayView } from './savings_overlay.tsx';

// The form and the payment dialog (with the QR encoder) load on first use, not at start-up.
const CheckoutForm = lazyScreen(() => import('./checkout_form.tsx').then((module) => module.CheckoutForm));
const UpiPaymentDialog = lazyScreen(() =>
  import('./upi_payment_dialog.tsx').then((module) => module.UpiPaymentDialog),
);

export const checkoutViews: CheckoutViews = {
  checkoutForm: (form) => ({
    key: 'checkout-form',
    render: (done) => <CheckoutForm form={form} done={done} onClose={() => done()} />,
  }),
  savingsMoment: savingsOverlayView,
  orderResult: orderResultView,
  upiPayment: (payment) => ({
    key: 'upi-payment',
    render: (done) => <UpiPaymentDialog payment={payment} done={() => done()} onClose={() => done()} />,
  }),
};
