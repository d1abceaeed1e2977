import { tr } from './i18n.ts';

// Counts said as people say them: "1 item", "2 items"; "1 नई सूचना", "2 नई सूचनाएँ". Hindi's
// सामान and उत्पाद read the same for one and many.

export function itemCountText(count: number): string {
  return tr(count === 1 ? '1 item' : `${count} items`, `${count} सामान`);
}

export function productCountText(count: number): string {
  return tr(count === 1 ? '1 product' : `${count} products`, `${count} उत्पाद`);
}

export function notificationCountText(count: number): string {
  return tr(
    count === 1 ? '1 new notification' : `${count} new notifications`,
    count === 1 ? '1 नई सूचना' : `${count} नई सूचनाएँ`,
  );
}
