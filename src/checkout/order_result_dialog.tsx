/*
 * Shows the customer a placed order and reports what they choose to do next. orderResultView wraps
 * the OrderResult component as a UiView, and the view's done callback goes straight to the two
 * buttons, which answer 'done' or 'whatsapp'. The sharing itself is not done here: the answer is
 * handed back to whoever showed the view.
 */
import { customerDialogTitle } from '../app/customer_dialog_title.tsx';
import { tr } from '../app/i18n.ts';
import { formatMoney } from '../app/money.ts';
import { FilledButton, TextButton } from '../app/ui/buttons.tsx';
import { ChatIcon } from '../app/ui/icons.ts';
import { tarvaniDeliveryWindowBanner } from '../catalog/delivery_banner.tsx';
import type { UiView } from '../platform/ports.ts';
import type { PlacedOrder } from './order_request.ts';
import styles from './order_result_dialog.module.css';
import type { OrderResultAnswer } from './ordering_services.ts';

/**
 * The savings lines appear only for amounts above 0. With a total of 140, savings 0 and
 * marketSavings 25, the market line is shown and the mandi line is left out.
 */
function OrderResult({ order, done }: { order: PlacedOrder; done: (answer?: OrderResultAnswer) => void }) {
  // A paymentMethod other than 'upi' falls through to the cash text, so a new method needs its own
  // branch here.
  return (
    <div className={styles.result}>
      {customerDialogTitle(tr(`Order received · ${order.orderId}`, `ऑर्डर दर्ज हुआ · ${order.orderId}`))}
      <p className={styles.total}>
        {tr(`Saved total: ${formatMoney(order.total)}`, `सहेजी गई कुल राशि: ${formatMoney(order.total)}`)}
      </p>
      {order.marketSavings > 0 && (
        <p className={styles.market}>
          {tr(
            `Saved vs market price: ${formatMoney(order.marketSavings)}`,
            `बाज़ार भाव से बचत: ${formatMoney(order.marketSavings)}`,
          )}
        </p>
      )}
      {order.savings > 0 && (
        <p className={styles.mandi}>
          {tr(
            `Mandi quantity discount (not additional): ${formatMoney(order.savings)}`,
            `मंडी छूट (अतिरिक्त नहीं): ${formatMoney(order.savings)}`,
          )}
        </p>
      )}
      {tarvaniDeliveryWindowBanner(order.confirmedAt, { placedAt: order.placedAt, targetAt: order.targetAt })}
      <p className={styles.payment}>
        {order.paymentMethod === 'upi'
          ? tr(
              'UPI order saved. Payment requires receipt verification.',
              'UPI ऑर्डर दर्ज है। रसीद का सत्यापन आवश्यक है।',
            )
          : tr(
              'Cash on Delivery selected. Awaiting confirmation. Your 60-minute delivery target starts after confirmation.',
              'डिलीवरी पर नकद चुना गया। पुष्टि के बाद 60 मिनट का डिलीवरी लक्ष्य शुरू होगा।',
            )}
      </p>
      <div className={styles.actions}>
        <TextButton onPress={() => done('done')}>{tr('Done', 'ठीक है')}</TextButton>
        <FilledButton icon={<ChatIcon size={18} />} onPress={() => done('whatsapp')}>
          {tr('Share on WhatsApp', 'व्हाट्सऐप पर साझा करें')}
        </FilledButton>
      </div>
    </div>
  );
}

/**
 * The key must stay the same as that of the fake orderResult view in ordering_test_support.ts,
 * because tests script the customer's answer by this key.
 */
export function orderResultView(order: PlacedOrder): UiView<OrderResultAnswer> {
  return { key: 'order-result', render: (done) => <OrderResult order={order} done={done} /> };
}
