import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { bengaliCharacters, intlTexts, sourceTexts, subsetUrduFace, urduCharacters } from './urdu-font';

const bengaliFace = readFileSync(
  createRequire(import.meta.url).resolve('@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-400-normal.woff2'),
);
const naskh = readFileSync(createRequire(import.meta.url).resolve('@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-400-normal.woff2'));

describe('the Urdu face cut to the app’s lines', () => {
  it.each([
    ['Latin text only', ['Join Local Masjid'], ' \u200c\u200d'],
    ['an Urdu line, each letter once and sorted', ['<span lang="ur">مسجد مسجد</span>'], ' \u200c\u200d' + [...new Set('مسجد')].sort().join('')],
    ['lines spread over files', ['آپ', 'کی'], ' \u200c\u200d' + ['آ', 'پ', 'ک', 'ی'].sort().join('')],
  ])('takes the characters of %s', (_, texts, characters) => {
    expect(urduCharacters(texts)).toBe(characters);
  });

  it('finds every Urdu line the screens show in the sources, tests left out', async () => {
    const characters = urduCharacters(await sourceTexts(fileURLToPath(new URL('../src', import.meta.url))));
    // The last is a text of the prayer screen's message file in Urdu.
    for (const line of ['مقامی مسجد میں شامل ہوں', 'آپ کی مقامی مسجد', 'نماز کے عمومی اوقات']) {
      for (const char of line) expect(characters).toContain(char);
    }
  });

  it('writes a woff2 face far smaller than the whole one', async () => {
    const subset = await subsetUrduFace(urduCharacters(['مقامی مسجد میں شامل ہوں']), naskh);
    expect(subset.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(subset.length).toBeGreaterThan(500);
    expect(subset.length).toBeLessThan(naskh.length / 4);
  });
});

describe('the Bengali face cut to the screens’ Bengali texts', () => {
  const always = ' \u200c\u200d';
  it.each([
    ['Latin and Urdu text only', ['Join Local Masjid', 'مسجد'], always],
    ['a line with its danda, each character once and sorted', ['নামাজ নামাজ।'], always + [...new Set('নামাজ।')].sort().join('')],
    ['a vowel sign and the virama of a conjunct', ['পরবর্তী'], always + [...new Set('পরবর্তী')].sort().join('')],
  ])('takes the characters of %s', (_, texts, characters) => {
    expect(bengaliCharacters(texts)).toBe(characters);
  });

  it('finds the screens’ Bengali texts in their bn.json files and the chooser’s name in the sources', async () => {
    const src = fileURLToPath(new URL('../src', import.meta.url));
    const characters = bengaliCharacters(await sourceTexts(src, 'bn'));
    // The home's next-prayer line, the prayer screen's heading, and the language's own name.
    for (const line of ['পরবর্তী নামাজ', 'নামাজের সাধারণ সময়', 'বাংলা']) {
      for (const char of line) expect(characters).toContain(char);
    }
  });

  it('takes the digits and the names of months, weekdays and Hijri months that Intl writes in Bengali', () => {
    const characters = bengaliCharacters(intlTexts('bn'));
    for (const line of ['০১২৩৪৫৬৭৮৯', 'ডিসেম্বর', 'বৃহস্পতিবার', 'রজব', 'মুহররম', 'মিনিট']) {
      for (const char of line) expect(characters, line).toContain(char);
    }
  });

  it('writes a woff2 face far smaller than the whole one', async () => {
    const subset = await subsetUrduFace(bengaliCharacters(['পরবর্তী নামাজ']), bengaliFace);
    expect(subset.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(subset.length).toBeGreaterThan(500);
    expect(subset.length).toBeLessThan(bengaliFace.length / 4);
  });
});
