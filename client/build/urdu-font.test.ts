import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { sourceTexts, subsetUrduFace, urduCharacters } from './urdu-font';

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
    for (const line of ['مقامی مسجد میں شامل ہوں', 'آپ کی مقامی مسجد', 'آموز احاديث']) {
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
