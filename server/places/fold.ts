// Letters that Unicode decomposition leaves alone but a person typing on a plain
// keyboard writes differently. The Turkish dotless ı and dotted İ are the reason
// this is not a plain toLowerCase(): "ISTANBUL".toLowerCase() keeps the dot-free i,
// while "İstanbul".toLowerCase() gives "i̇stanbul" with a combining dot.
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
  ʼ: "'",
  '’': "'",
  ʻ: "'",
  '`': "'",
};
const SPECIAL_PATTERN = new RegExp(`[${Object.keys(SPECIAL).join('')}]`, 'g');
const MARKS = /\p{M}+/gu;
const SPACES = /[\s\-_]+/g;

/**
 * The search form of a place name: lower case, without diacritics, Turkish letters
 * on their Latin base ("Çankaya" → "cankaya", "İstanbul" and "ISTANBUL" → "istanbul"),
 * runs of spaces and dashes as one space. The same function folds the index keys
 * and the typed text, so both sides always agree.
 */
export function foldName(text: string): string {
  return text
    .replace(SPECIAL_PATTERN, (ch) => SPECIAL[ch])
    .normalize('NFD')
    .replace(MARKS, '')
    .toLowerCase()
    .replace(SPACES, ' ')
    .trim();
}
