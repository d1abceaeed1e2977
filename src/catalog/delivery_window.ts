import { tr } from '../app/i18n.ts';
import { istOffsetMs, istWall, tarvaniClockIst, tarvaniOrderTime } from '../app/ist_time.ts';

// The service day and its 60-minute delivery promise, always in IST whatever zone the device is
// set to.

const opensAtMs = 7 * 3_600_000;
const closesAtMs = 23 * 3_600_000;
const attemptMs = 3_600_000;
const dayMs = 86_400_000;

/** True from 07:00:00 up to 22:59:59.999 IST. */
export function tarvaniCheckoutOpen(nowMs: number): boolean {
  const hour = istWall(nowMs).getUTCHours();
  return hour >= 7 && hour < 23;
}

/**
 * The delivery attempt target: 60 service minutes after `value`, counting only 07:00 to 23:00
 * IST; what does not fit today continues at 07:00 the next morning.
 */
export function tarvaniAttemptTarget(value: unknown): Date | null {
  const time = tarvaniOrderTime(value);
  return time && attemptTarget(time);
}

function attemptTarget(time: Date): Date {
  const wall = time.getTime() + istOffsetMs;
  const day = startOfDay(wall);
  const start =
    wall < day + opensAtMs ? day + opensAtMs : wall < day + closesAtMs ? wall : day + dayMs + opensAtMs;
  const startDay = startOfDay(start);
  const remaining = startDay + closesAtMs - start;
  const target =
    remaining < attemptMs ? startDay + dayMs + opensAtMs + attemptMs - remaining : start + attemptMs;
  return new Date(target - istOffsetMs);
}

/** The banner text: the order time while unconfirmed, else confirmation and target times. */
export function tarvaniDeliveryWindowText(
  confirmedAt?: unknown,
  placedAt?: unknown,
  targetAt?: unknown,
): string {
  const standard = tr(
    'Delivery attempted within 60 service minutes after confirmation (7 AM–11 PM IST). Rush-hour, traffic or high-demand delays are possible. Keep ordering with Tarvani and save at MANDI rates.',
    'पुष्टि के बाद 60 कार्य मिनट में डिलीवरी का प्रयास (सुबह 7 से रात 11 बजे तक)। ट्रैफिक या अधिक ऑर्डर के कारण देरी हो सकती है। मंडी भाव पर बचत के लिए ऑर्डर करते रहें।',
  );
  const confirmed = tarvaniOrderTime(confirmedAt);
  if (!confirmed) {
    const placed = tarvaniOrderTime(placedAt);
    const prefix = placed ? `${tr('Order time', 'ऑर्डर समय')}: ${tarvaniClockIst(placed)} IST · ` : '';
    return `${prefix}${tr('Awaiting order confirmation. ', 'ऑर्डर की पुष्टि बाकी है। ')}${standard}`;
  }
  const target = tarvaniOrderTime(targetAt) ?? attemptTarget(confirmed);
  const confirmedDay = istWall(confirmed.getTime());
  const targetDay = istWall(target.getTime());
  const sameDay = startOfDay(confirmedDay.getTime()) === startOfDay(targetDay.getTime());
  const suffix = sameDay ? '' : ` (${targetDay.getUTCDate()}/${targetDay.getUTCMonth() + 1})`;
  return (
    `${tr('Confirmed', 'पुष्टि')}: ${tarvaniClockIst(confirmed)} IST · ` +
    `${tr('Delivery attempt target', 'डिलीवरी प्रयास लक्ष्य')}: ${tarvaniClockIst(target)}${suffix} IST.\n${standard}`
  );
}

function startOfDay(wallMs: number): number {
  return Math.floor(wallMs / dayMs) * dayMs;
}
