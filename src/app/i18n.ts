import type { Preferences } from '../platform/ports.ts';
import { ObservableValue } from './observable.ts';

// Every text is written at its place of use as an English/Hindi pair; this switch picks one.

/** Where the customer's choice is saved: "hi" for Hindi, "en" for English. */
export const languagePreferenceKey = 'tarvani_language';

export class TarvaniLanguage {
  /** false: English, true: Hindi. Starts in English for every run until `load` says otherwise. */
  static readonly hindi = new ObservableValue(false);

  private static preferences: (() => Promise<Preferences>) | null = null;

  /** Wires the preferences store; the composition root calls this once. */
  static configure(obtain: () => Promise<Preferences>): void {
    TarvaniLanguage.preferences = obtain;
  }

  private static async store(): Promise<Preferences> {
    if (!TarvaniLanguage.preferences) throw new Error('Language preferences not configured');
    return TarvaniLanguage.preferences();
  }

  /** Reads the saved choice; failures of the store reach the caller. */
  static async load(): Promise<void> {
    const stored = await (await TarvaniLanguage.store()).getString(languagePreferenceKey);
    TarvaniLanguage.hindi.value = stored === 'hi';
  }

  /** Switches at once, then remembers the choice; a failed write keeps the switch for this run. */
  static async setHindi(on: boolean): Promise<void> {
    TarvaniLanguage.hindi.value = on;
    await (await TarvaniLanguage.store()).setString(languagePreferenceKey, on ? 'hi' : 'en');
  }
}

export function tr(english: string, hindi: string): string {
  return TarvaniLanguage.hindi.value ? hindi : english;
}

function lookup(table: ReadonlyMap<string, string>, english: string): string {
  return TarvaniLanguage.hindi.value ? (table.get(english) ?? english) : english;
}

const errors = new Map([
  ['Please sign in.', 'कृपया साइन इन करें।'],
  ['Could not reach the server. Check your connection.', 'सर्वर से संपर्क नहीं हो सका। अपना इंटरनेट कनेक्शन जाँचें।'],
  ['Unexpected server response.', 'सर्वर से अप्रत्याशित उत्तर मिला।'],
  ['Could not complete the request. Please try again.', 'अनुरोध पूरा नहीं हो सका। कृपया फिर प्रयास करें।'],
  ['Google sign-in unavailable. Please try again.', 'Google साइन-इन उपलब्ध नहीं है। कृपया फिर प्रयास करें।'],
  ['Sign-in unavailable. Please try again.', 'साइन-इन उपलब्ध नहीं है। कृपया फिर प्रयास करें।'],
  ['Enter a valid 10-digit mobile number', 'मान्य 10 अंकों का मोबाइल नंबर दर्ज करें'],
  [
    'Enter your mobile number to complete Google registration',
    'Google पंजीकरण पूरा करने के लिए मोबाइल नंबर दर्ज करें',
  ],
]);

const descriptions = new Map([
  ['Everyday kitchen onions', 'रोज़मर्रा की रसोई के लिए प्याज'],
  ['Fresh potatoes for daily cooking', 'रोज़ के भोजन के लिए ताज़े आलू'],
  ['Ripe, versatile tomatoes', 'पके और बहुउपयोगी टमाटर'],
  ['Crisp seasonal carrots', 'कुरकुरी मौसमी गाजर'],
  ['Fresh whole cauliflower', 'ताज़ी पूरी फूलगोभी'],
  ['Firm and fresh cabbage', 'ताज़ी और कसी हुई पत्तागोभी'],
  ['Fresh leafy spinach', 'ताज़ा हरा पालक'],
  ['Fragrant coriander leaves', 'सुगंधित हरा धनिया'],
  ['Add a fresh kick to meals', 'भोजन में ताज़ा तीखापन जोड़ें'],
  ['Fresh ginger for cooking and tea', 'खाना और चाय के लिए ताज़ा अदरक'],
  ['Aromatic garlic bulbs', 'सुगंधित लहसुन'],
]);

const categories = new Map([
  ['All', 'सभी'],
  ['Vegetables', 'सब्ज़ियाँ'],
  ['Leafy greens', 'हरी पत्तेदार सब्ज़ियाँ'],
  ['Essentials', 'ज़रूरी सामान'],
  ['Fruits', 'फल'],
  ['Grocery', 'किराना'],
  ['Groceries', 'किराना'],
]);

/** A message from the API client or the sign-in flow, in the current language where known. */
export function localizeError(message: string): string {
  return lookup(errors, message);
}

export function productDescription(description: string): string {
  return lookup(descriptions, description);
}

/** Only for the category rail's labels; filtering uses the untranslated category. */
export function categoryText(category: string): string {
  return lookup(categories, category);
}

export function productName(name: string, hindi: string): string {
  return TarvaniLanguage.hindi.value && hindi.trim() !== '' ? hindi : name;
}
