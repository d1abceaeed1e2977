/*
 * Shows the delivery promise as an icon beside text computed from the order's times.
 */
import { TruckIcon } from '../app/ui/icons.ts';
import { useHindi } from '../app/ui/use_hindi.ts';
import styles from './delivery_banner.module.css';
import { tarvaniDeliveryWindowText } from './delivery_window.ts';

interface DeliveryWindowTimes {
  confirmedAt: unknown;
  placedAt?: unknown;
  targetAt?: unknown;
}

function DeliveryWindowBanner({ confirmedAt, placedAt, targetAt }: DeliveryWindowTimes) {
  // Called only for its effect: it renders the banner again when the language changes, which the
  // text function cannot do itself.
  useHindi();
  return (
    <div className={styles.banner}>
      <TruckIcon className={styles.icon} size={19} aria-hidden />
      <p className={styles.text}>{tarvaniDeliveryWindowText(confirmedAt, placedAt, targetAt)}</p>
    </div>
  );
}

/** The delivery promise, with the order's times once it has them (server texts or instants). */
export function tarvaniDeliveryWindowBanner(
  confirmedAt: unknown,
  { placedAt, targetAt }: { placedAt?: unknown; targetAt?: unknown } = {},
) {
  // Returns an element instead of calling the component, so the hook belongs to the banner and not
  // to the caller.
  return <DeliveryWindowBanner confirmedAt={confirmedAt} placedAt={placedAt} targetAt={targetAt} />;
}
