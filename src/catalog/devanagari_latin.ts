// Devanagari written the way customers type Hindi in Latin letters ("प्याज" → "pyaaj",
// "लहसुन" → "lahsun"), so that a Hinglish query can be compared with a product's Hindi name and
// a Devanagari query with the Latin keywords. Not a scholarly transliteration: long vowels are
// doubled ("ee", "oo", "aa") because that is what people type, and the result goes through the
// phonetic key anyway, which forgives the rest.
//
// The text is read one syllable (akshara) at a time: a consonant cluster (consonants joined by
// the virama) with its vowel sign, or an independent vowel, plus an anusvara or chandrabindu.
// - A consonant without a vowel sign carries the inherent "a"; the virama removes it.
// - Nukta forms are the Persian and flapped sounds: ज़ z, फ़ f, क़ q, ख़ kh, ग़ g, ड़ r, ढ़ rh. The
//   precomposed letters (U+0958…U+095F) are decomposed first, so both spellings agree.
// - Anusvara and chandrabindu are both "n" (सरसों → sarson, आँवला / आंवला → aanvlaa); visarga
//   is "h".
// - Hindi drops the inherent "a" at the end of a word (प्याज → pyaaj, not pyaaja) and inside a
//   word between two pronounced syllables (लहसुन → lahsun, अमरूद → amrood). The medial rule is
//   the usual right-to-left one: the "a" of a single consonant goes when the syllable before it
//   has a vowel and the next syllable is one consonant with a vowel of its own; a nasalised "a"
//   (चुकंदर) stays.
// Any other character passes through unchanged and ends the word.

// prettier-ignore
const vowels: Record<string, string> = {
  'अ': 'a', 'आ': 'aa', 'इ': 'i', 'ई': 'ee', 'उ': 'u', 'ऊ': 'oo', 'ऋ': 'ri',
  'ए': 'e', 'ऐ': 'ai', 'ओ': 'o', 'औ': 'au', 'ऑ': 'o', 'ऍ': 'e',
};

// prettier-ignore
const vowelSigns: Record<string, string> = {
  'ा': 'aa', 'ि': 'i', 'ी': 'ee', 'ु': 'u', 'ू': 'oo', 'ृ': 'ri',
  'े': 'e', 'ै': 'ai', 'ो': 'o', 'ौ': 'au', 'ॉ': 'o', 'ॅ': 'e',
};

// prettier-ignore
const consonants: Record<string, string> = {
  'क': 'k', 'ख': 'kh', 'ग': 'g', 'घ': 'gh', 'ङ': 'n',
  'च': 'ch', 'छ': 'chh', 'ज': 'j', 'झ': 'jh', 'ञ': 'n',
  'ट': 't', 'ठ': 'th', 'ड': 'd', 'ढ': 'dh', 'ण': 'n',
  'त': 't', 'थ': 'th', 'द': 'd', 'ध': 'dh', 'न': 'n',
  'प': 'p', 'फ': 'ph', 'ब': 'b', 'भ': 'bh', 'म': 'm',
  'य': 'y', 'र': 'r', 'ल': 'l', 'व': 'v', 'श': 'sh', 'ष': 'sh', 'स': 's', 'ह': 'h', 'ळ': 'l',
};

// prettier-ignore
const withNukta: Record<string, string> = {
  'क': 'q', 'ख': 'kh', 'ग': 'g', 'ज': 'z', 'ड': 'r', 'ढ': 'rh', 'फ': 'f', 'य': 'y',
};

const nukta = '\u093c';
const virama = '\u094d';
const nasals = new Set(['\u0901', '\u0902']); // chandrabindu, anusvara
const visarga = '\u0903';
const digits = '०१२३४५६७८९';

interface Syllable {
  /** The consonant cluster in Latin letters; "" for an independent vowel. */
  consonants: string;
  /** How many consonants the cluster has. */
  count: number;
  /** The vowel in Latin letters, "" after a virama; null while it is the inherent "a". */
  vowel: string | null;
  /** Anusvara, chandrabindu or visarga, in Latin letters. */
  tail: string;
}

/** Latin letters for every Devanagari word in `text`; other characters are kept as they are. */
export function devanagariToLatin(text: string): string {
  const chars = [...text.normalize('NFD')];
  let out = '';
  let word: Syllable[] = [];
  const flush = () => {
    out += spell(word);
    word = [];
  };
  for (let i = 0; i < chars.length; i++) {
    const char = chars[i]!;
    const last = word[word.length - 1];
    if (char in consonants) {
      let latin = consonants[char]!;
      if (chars[i + 1] === nukta) {
        latin = withNukta[char] ?? latin;
        i++;
      }
      // After a virama the consonant joins the cluster before it.
      if (last !== undefined && last.vowel === '' && last.consonants !== '' && last.tail === '') {
        last.consonants += latin;
        last.count++;
        last.vowel = null;
      } else {
        word.push({ consonants: latin, count: 1, vowel: null, tail: '' });
      }
    } else if (char in vowels) {
      word.push({ consonants: '', count: 0, vowel: vowels[char]!, tail: '' });
    } else if (char in vowelSigns && last !== undefined && last.consonants !== '') {
      last.vowel = vowelSigns[char]!;
    } else if (char === virama && last !== undefined && last.consonants !== '') {
      last.vowel = '';
    } else if ((nasals.has(char) || char === visarga) && last !== undefined) {
      last.tail += char === visarga ? 'h' : 'n';
    } else if (char === nukta) {
      // A nukta on a letter that has no nukta form changes nothing.
    } else {
      flush();
      const digit = digits.indexOf(char);
      out += digit >= 0 ? String(digit) : char;
    }
  }
  flush();
  return out;
}

/** The word's letters, with the inherent vowels that Hindi does not pronounce left out. */
function spell(word: Syllable[]): string {
  const hasVowel = (index: number) => word[index] !== undefined && word[index].vowel !== '';
  for (let i = word.length - 1; i >= 0; i--) {
    const syllable = word[i]!;
    if (syllable.vowel !== null || syllable.tail !== '') continue;
    const next = word[i + 1];
    const final = next === undefined;
    const between = syllable.count === 1 && hasVowel(i - 1) && next?.count === 1 && hasVowel(i + 1);
    if (final || between) syllable.vowel = '';
  }
  return word.map((syllable) => syllable.consonants + (syllable.vowel ?? 'a') + syllable.tail).join('');
}
