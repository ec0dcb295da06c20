// Letters that Unicode decomposition leaves alone but a person typing on a plain
// keyboard writes differently. The Turkish dotless ı and dotted İ are the reason
// this is not a plain toLowerCase(): "ISTANBUL".toLowerCase() keeps the dot-free i,
// while "İstanbul".toLowerCase() gives "i̇stanbul" with a combining dot.
// In the Arabic script, decomposition already takes the hamza off alef, waw and yeh
// (أ إ آ ؤ ئ) and the marks (harakat) away; what is left are the letters that
// spelling uses interchangeably (ة/ه, ى/ي), the stretching tatweel, and the Persian
// and Urdu forms of kaf, yeh and heh that their keyboards type.
const SPECIAL: Record<string, string> = {
  ı: 'i',
  İ: 'i',
  ß: 'ss',
  ø: 'o',
  Ø: 'o',
  æ: 'ae',
  Æ: 'ae',
  œ: 'oe',
  Œ: 'oe',
  đ: 'd',
  Đ: 'd',
  ð: 'd',
  Ð: 'd',
  ł: 'l',
  Ł: 'l',
  þ: 'th',
  Þ: 'th',
  ة: 'ه',
  ۃ: 'ه',
  ہ: 'ه',
  ھ: 'ه',
  ە: 'ه',
  ى: 'ي',
  ی: 'ي',
  ې: 'ي',
  ک: 'ك',
  ٱ: 'ا',
  ـ: '',
};
const SPECIAL_PATTERN = new RegExp(`[${Object.keys(SPECIAL).join('')}]`, 'gu');
const MARKS = /\p{M}+/gu;
// Spaces, dashes, dots and apostrophes are dropped: people write "Ha'il", "Hail",
// "Diyarbakır" and "Diyar Bakır", "ديار بكر" and "دياربكر" for the same place.
const SEPARATORS = /[\s\-_.'’ʼʻ`´]+/gu;

/**
 * The search form of a place name: lower case, without diacritics or separators,
 * Turkish letters on their Latin base ("Çankaya" → "cankaya", "İstanbul" and
 * "ISTANBUL" → "istanbul"), Arabic letters on one form each ("إسطنبول" and
 * "اسطنبول" → "اسطنبول", "مكة" → "مكه"). The same function folds the index keys
 * and the typed text, so both sides always agree.
 */
export function foldName(text: string): string {
  return text
    .replace(SPECIAL_PATTERN, (ch) => SPECIAL[ch])
    .normalize('NFD')
    .replace(MARKS, '')
    .toLowerCase()
    .replace(SEPARATORS, '');
}
