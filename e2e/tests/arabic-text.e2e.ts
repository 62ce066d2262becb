import { expect, test, type CDPSession, type Page } from '@playwright/test';

/*
 * Arabic, Urdu and Bengali text drawn with the app's own faces on a machine that has no such face of its
 * own worth the name: Chromium reports, for every text node, which faces drew how many glyphs, so
 * a character that fell back to another face (or to nothing, the empty box) shows up by name.
 */

const LONDON = { latitude: 51.5074, longitude: -0.1278 };

test.use({ geolocation: LONDON, permissions: ['geolocation'] });

async function seedVisitor(page: Page): Promise<void> {
  const curLocation = { ...LONDON, heading: '', city: 'London', country: 'United Kingdom', timezone: '0' };
  const reply = await page.request.post('/services_v3/api/app/startupdata2', {
    data: { inputData: { curLocation, prayer_local_settings: {}, masjidId: 0, date: '' } },
  });
  const body = (await reply.json()) as { commondata: Record<string, unknown> };
  const config = { login: 'No', loginType: 'visitor', loginUser: {}, masjidId: 0, masjid: {}, commondata: body.commondata, firstOpen: 'No' };
  const stored = Object.entries({ config, curLocation }).map(([key, value]) => [`ZawiraApp.${key}`, JSON.stringify(JSON.stringify(value))]);
  await page.addInitScript((entries) => {
    for (const [key, raw] of entries) localStorage.setItem(key, raw);
  }, stored);
}

/** The faces that drew each element matching `selector`, with their glyph counts, in document order. */
async function facesOf(
  cdp: CDPSession,
  selector: string,
): Promise<{ text: string; fonts: { familyName: string; isCustomFont: boolean; glyphCount: number }[] }[]> {
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
  const result = [];
  for (const nodeId of nodeIds) {
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    const { outerHTML } = await cdp.send('DOM.getOuterHTML', { nodeId });
    result.push({ text: outerHTML.replace(/<[^>]+>/g, ''), fonts });
  }
  return result;
}

test('Al-Fatiha is drawn entirely in the Quran face the app ships, and the Urdu line in its own', async ({ page }) => {
  await seedVisitor(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  await page.goto('/');

  // The Urdu line of the home.
  const urdu = page.locator('[data-strip="masjid"] [lang="ur"]');
  await expect(urdu).toHaveAttribute('dir', 'rtl');
  await expect.poll(() => page.evaluate(() => document.fonts.check('16px "Zawira Urdu"', 'مسجد'))).toBe(true);
  const [urduLine] = await facesOf(cdp, '[data-strip="masjid"] [lang="ur"]');
  // Chromium names a face by the name inside its file: the build's cut of Noto Naskh Arabic, loaded
  // by the page (this machine has no such face). The spaces between words may come from the
  // page's own face; no letter does.
  const shippedNaskh = (f: { familyName: string; isCustomFont: boolean }) => f.familyName === 'Noto Naskh Arabic' && f.isCustomFont;
  const urduByOthers = urduLine.fonts.filter((f) => !shippedNaskh(f));
  expect(urduByOthers.reduce((n, f) => n + f.glyphCount, 0)).toBeLessThanOrEqual(urduLine.text.split(' ').length - 1);
  expect(urduLine.fonts.find(shippedNaskh)?.glyphCount).toBeGreaterThan(0);

  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Quran' }).click();
  await page.getByRole('button', { name: /^1\.\s*Al-Fa+tiha/ }).click();
  const ayats = page.locator('[data-ayat-position] [lang="ar"]');
  await expect(ayats).toHaveCount(7);
  for (const ayat of await ayats.all()) await expect(ayat).toHaveAttribute('dir', 'rtl');
  await expect.poll(() => page.evaluate(() => document.fonts.check('16px "Amiri Quran"', 'بِسۡمِ'))).toBe(true);

  const drawn = await facesOf(cdp, '[data-ayat-position] [lang="ar"]');
  expect(drawn).toHaveLength(7);
  for (const { text, fonts } of drawn) {
    const letters = text.replace(/\s/g, '').length;
    const byShippedFace = fonts.filter((f) => f.familyName === 'Amiri Quran' && f.isCustomFont);
    const byOthers = fonts.filter((f) => !(f.familyName === 'Amiri Quran' && f.isCustomFont));
    expect(
      byShippedFace.reduce((n, f) => n + f.glyphCount, 0),
      text,
    ).toBeGreaterThanOrEqual(Math.floor(letters / 2));
    // Another face may draw the word spaces at most; a letter or mark it drew would be one the
    // shipped face lacks, the empty box on a phone without Arabic fonts.
    expect(
      byOthers.reduce((n, f) => n + f.glyphCount, 0),
      `${text}: ${JSON.stringify(byOthers)}`,
    ).toBeLessThanOrEqual(text.split(' ').length - 1);
  }
});

/** Letters of the Bengali script, as the build's cut of Noto Sans Bengali holds them. */
const BENGALI = /[\u0964\u0965\u0980-\u09FF]/gu;

for (const { name, language, open, selectors } of [
  {
    name: "the app in Bengali: the home's next-prayer line and today's date, its digits written by Intl",
    language: 'bn',
    open: async (page: Page) => {
      await expect(page.locator('html')).toHaveAttribute('lang', 'bn');
      await expect(page.locator('[data-field="next-name"]')).toHaveText(BENGALI);
    },
    selectors: ['[data-field="next-name"]', '.hero__today'],
  },
  {
    name: "the app in English: the language chooser's Bengali name",
    language: 'en',
    open: async (page: Page) => {
      await page.locator('[data-strip="next-prayer"]').getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('button', { name: /^Language/ }).click();
      await expect(page.getByRole('radio', { name: 'বাংলা' })).toBeVisible();
    },
    selectors: ['.language-choice [lang="bn"]'],
  },
]) {
  test(`Bengali letters come from the face the app ships: ${name}`, async ({ page }) => {
    await seedVisitor(page);
    await page.addInitScript((code) => localStorage.setItem('ZawiraApp.language', JSON.stringify(code)), language);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    await page.goto('/');
    await open(page);
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px "Zawira Bengali"', 'নামাজ'))).toBe(true);

    // A character the cut face lacks is drawn as the face's empty glyph, the same picture as the
    // sandhi mark (U+09FE, in the face's range but in no text of the app). The glyph counts below
    // cannot tell: Chromium names the shipped face for such a character too.
    const lacking = await page.evaluate(
      ({ selectors, pattern }) => {
        const picture = (char: string) => {
          const canvas = document.createElement('canvas');
          canvas.width = canvas.height = 64;
          const context = canvas.getContext('2d')!;
          context.font = '32px "Zawira Bengali"';
          context.fillText(char, 8, 40);
          return context.getImageData(0, 0, 64, 64).data.join();
        };
        const missing = picture('\u09FE');
        const text = selectors.map((s) => document.querySelector(s)?.textContent ?? '').join('');
        const chars = new Set([...text.matchAll(new RegExp(pattern, 'gu'))].map((m) => m[0]));
        return [...chars].filter((char) => picture(char) === missing);
      },
      { selectors, pattern: BENGALI.source },
    );
    expect(lacking).toEqual([]);

    for (const selector of selectors) {
      const [line] = await facesOf(cdp, selector);
      const bengaliLetters = line.text.match(BENGALI)?.length ?? 0;
      expect(bengaliLetters, line.text).toBeGreaterThan(0);
      // Chromium names the face by the name inside its file. Its shaping joins letters into
      // conjuncts, so the glyphs are counted per face, not matched to letters: every other face
      // may draw at most the line's other characters (spaces, Latin letters, digits).
      const shipped = (f: { familyName: string; isCustomFont: boolean }) => f.familyName === 'Noto Sans Bengali' && f.isCustomFont;
      expect(line.fonts.find(shipped)?.glyphCount, JSON.stringify(line.fonts)).toBeGreaterThan(0);
      const byOthers = line.fonts.filter((f) => !shipped(f)).reduce((n, f) => n + f.glyphCount, 0);
      expect(byOthers, `${line.text}: ${JSON.stringify(line.fonts)}`).toBeLessThanOrEqual(line.text.length - bengaliLetters);
    }
  });
}
