// Letters that Unicode decomposition leaves whole, spelt as an English keyboard would type them.
const foldedLetters: Record<string, string> = {
  ø: 'o',
  æ: 'ae',
  œ: 'oe',
  ß: 'ss',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
  ħ: 'h',
};

const foldable = new RegExp(`[${Object.keys(foldedLetters).join('')}]`, 'g');

/**
 * The form place names are compared in: accents and case dropped, apostrophes (and the ʻ of
 * transliterations) removed, every other run of non-letters a single space.
 * "Ta’if" → "taif", "Tromsø" → "tromso", "Stratford-upon-Avon" → "stratford upon avon".
 */
export function normalisePlaceName(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(foldable, (ch) => foldedLetters[ch] ?? ch)
    .replace(/['’ʻʼ`´]/g, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}
