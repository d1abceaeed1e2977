import { tr } from '../app/i18n.ts';
import { formatMoney } from '../app/money.ts';
import { positiveSavings } from '../app/money.ts';

// The short celebration after an order: the larger story (against the market price) when there
// is one, else the mandi discount.

export const savingsMomentMs = 1_400;

export interface SavingsMoment {
  /** What the card shows in large type. */
  readonly amount: number;
  readonly mandi: number;
  readonly market: number;
}

/** The moment to show, or null when nothing was saved. */
export function savingsMoment(savings: unknown, marketSavings: unknown): SavingsMoment | null {
  const mandi = positiveSavings(savings);
  const market = positiveSavings(marketSavings);
  const amount = market > 0 ? market : mandi;
  return amount > 0 ? { amount, mandi, market } : null;
}

export interface SavingsMomentTexts {
  label: string;
  amount: string;
  line: string;
  /** What screen readers announce. */
  announcement: string;
}

export function savingsMomentTexts(moment: SavingsMoment): SavingsMomentTexts {
  const amount = formatMoney(moment.amount);
  const mandi = formatMoney(moment.mandi);
  return {
    label:
      moment.market > 0
        ? tr('You saved vs market price', 'बाज़ार भाव से आपकी बचत')
        : tr('A little extra value', 'आपकी मंडी बचत'),
    amount,
    line:
      moment.market > 0 && moment.mandi > 0
        ? tr(`Includes Mandi discount ${mandi}`, `मंडी छूट ${mandi} इसमें शामिल है`)
        : tr('Saved on this order', 'इस ऑर्डर में बचाए'),
    announcement: tr(`You saved ${amount} on this order`, `इस ऑर्डर में आपने ${amount} बचाए`),
  };
}
