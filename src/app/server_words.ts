import { tr } from './i18n.ts';

// The Hindi for words the servers send in English: order statuses, payment methods and payment
// states, and the words of a unit of sale. English shows each as sent (a payment method in
// capitals); a word not in the table is shown as sent in both languages, so a new server word is
// never lost, only untranslated.

type HindiWords = Readonly<Record<string, string>>;

/** By the lower-cased word; the servers are not consistent about case. */
const orderStatuses: HindiWords = {
  placed: 'दर्ज',
  pending: 'पुष्टि बाकी',
  confirmed: 'पुष्टि हुई',
  packed: 'पैक हुआ',
  assigned: 'साथी नियुक्त',
  'picked up': 'सामान ले लिया गया',
  'out for delivery': 'डिलीवरी के लिए रवाना',
  delivered: 'डिलीवर हुआ',
  cancelled: 'रद्द',
};

const paymentMethods: HindiWords = {
  cod: 'डिलीवरी पर नकद',
  upi: 'UPI',
};

const paymentStates: HindiWords = {
  pending: 'बाकी',
  submitted: 'रसीद जमा',
  verified: 'सत्यापित',
  paid: 'भुगतान हुआ',
  rejected: 'अस्वीकृत',
  refund_due: 'रिफ़ंड बाकी',
  refunded: 'रिफ़ंड हुआ',
};

/** Unit words, matched whole and exactly: "g" and "L" are not "G" and "l". */
const unitWords: HindiWords = {
  g: 'ग्राम',
  gm: 'ग्राम',
  kg: 'किलो',
  L: 'लीटर',
  l: 'लीटर',
  ml: 'मि.ली.',
  pc: 'नग',
  pcs: 'नग',
  piece: 'नग',
  pieces: 'नग',
  bunch: 'गुच्छा',
  bunches: 'गुच्छे',
  pack: 'पैकेट',
  packet: 'पैकेट',
  dozen: 'दर्जन',
  about: 'लगभग',
  tray: 'ट्रे',
  box: 'डिब्बा',
};

function lookUp(words: HindiWords, key: string): string | undefined {
  return Object.hasOwn(words, key) ? words[key] : undefined;
}

function inHindi(words: HindiWords, word: string): string {
  return tr(word, lookUp(words, word.trim().toLowerCase()) ?? word);
}

export function orderStatusText(status: string): string {
  return inHindi(orderStatuses, status);
}

export function paymentStateText(state: string): string {
  return inHindi(paymentStates, state);
}

export function paymentMethodText(method: string): string {
  return tr(
    method.toUpperCase(),
    lookUp(paymentMethods, method.trim().toLowerCase()) ?? method.toUpperCase(),
  );
}

/** A unit of sale such as "1 pc (about 800 g)": in Hindi each known word is translated in place. */
export function unitText(unit: string): string {
  return tr(
    unit,
    unit.replace(/\p{L}+/gu, (word) => lookUp(unitWords, word) ?? word),
  );
}
