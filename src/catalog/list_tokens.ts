import { type NumberWord, numberWord } from './list_numbers.ts';
import { type Unit, unitWord } from './list_units.ts';
import { wordKey, wordSet } from './list_words.ts';

// One piece of a shopping list as words: numbers, units, the little words that join them ("ka",
// "bhar", "a"), and the rest, which name products. Words that name nothing people buy ("please",
// "bhaiya", "chahiye", headers such as "Saman:" or "*Fruits*") are dropped here, so that a line
// of chat reads as nothing at all.

export type Token =
  | { readonly kind: 'number'; readonly number: NumberWord; readonly text: string }
  | { readonly kind: 'unit'; readonly unit: Unit; readonly text: string }
  | { readonly kind: 'glue'; readonly text: string }
  | { readonly kind: 'word'; readonly text: string };

// Digits with a decimal point or a fraction ("1.5", "1/2"), a vulgar fraction or the rupee sign,
// or a run of anything else up to a blank or a digit, so that "2kg" and "२किलो" are two words.
const pieces = /[0-9०-९]+(?:\.[0-9०-९]+)?(?:\/[0-9०-९]+)?|[½¼¾⅓⅔₹]|[^\s0-9०-९½¼¾⅓⅔₹]+/gu;
const edges = /^[\p{P}\p{S}]+|[\p{P}\p{S}]+$/gu;

// "and" and "aur" only reach here inside an amount ("one and a half").
const glue = wordSet([
  'a',
  'an',
  'of',
  'and',
  'aur',
  'ka',
  'ki',
  'ke',
  'kaa',
  'bhar',
  'का',
  'की',
  'के',
  'भर',
  'और',
]);

// prettier-ignore
const fillers = wordSet([
  // asking and politeness
  'please', 'plz', 'pls', 'kindly', 'add', 'send', 'bring', 'get', 'want', 'need', 'i', 'me', 'we',
  'some', 'also', 'more', 'thanks', 'thank', 'you', 'ok', 'okay', 'bas',
  'bhaiya', 'bhaiyya', 'bhaisahab', 'bhai', 'beta', 'ji', 'mujhe', 'hame', 'hamein', 'humein', 'hume',
  'chahiye', 'chaiye', 'chahie', 'chahiya', 'bhi', 'bhej', 'bhejna', 'bhejo', 'dena', 'de', 'dedo',
  'dedena', 'dijiye', 'le', 'lena', 'lana', 'laana', 'lao', 'aana', 'lete',
  'ye', 'yeh', 'sab', 'sara', 'kal', 'aaj', 'subah', 'shaam', 'liye', 'wala', 'wali', 'wale',
  'कृपया', 'भैया', 'भाई', 'बेटा', 'जी', 'मुझे', 'हमें', 'चाहिए', 'भी', 'भेज', 'देना', 'दे', 'दीजिए',
  'ले', 'लेना', 'लाना', 'आना', 'ये', 'यह', 'सब', 'कल', 'आज', 'सुबह', 'शाम', 'लिए', 'वाला', 'वाली', 'वाले',
  // headers of a list
  'list', 'saman', 'samaan', 'saaman', 'grocery', 'groceries', 'items', 'shopping', 'ghar',
  'sabzi', 'sabji', 'subzi', 'sabziyan', 'veg', 'vegetables', 'vegetable', 'veggies', 'fruits', 'fruit',
  'phal', 'kirana', 'ration', 'सामान', 'लिस्ट', 'सूची', 'सब्ज़ी', 'सब्जी', 'सब्ज़ियाँ', 'फल', 'किराना', 'राशन',
]);

export function tokenize(piece: string): Token[] {
  const tokens: Token[] = [];
  for (const [raw] of piece.matchAll(pieces)) {
    const text = raw.replace(edges, '');
    if (text === '' && raw !== '₹') continue;
    const word = text === '' ? raw : text;
    const key = wordKey(word);
    if (fillers.has(key)) continue;
    const number = numberWord(word);
    if (number !== null) {
      tokens.push({ kind: 'number', number, text: word });
      continue;
    }
    const unit = unitWord(word);
    if (unit !== null) tokens.push({ kind: 'unit', unit, text: word });
    else if (glue.has(key)) tokens.push({ kind: 'glue', text: word });
    else tokens.push({ kind: 'word', text: word });
  }
  return tokens;
}
