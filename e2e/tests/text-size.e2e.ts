import { expect, test, type Locator, type Page } from '@playwright/test';
import { shot } from './support/app-state';
import { chooseLanguageBeforeLoad, openAs, showScreen, startCommunity, type Community, type Role } from './support/community';

/*
 * The phone's text size applies: at twice the default size, at 390 px wide, no text on the
 * busiest screens is clipped or runs out of its box, in either theme, in English and in the two
 * right-to-left languages, whose words are often longer. Each case is pictured.
 */

let community: Community;

test.describe.configure({ mode: 'parallel' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  community = await startCommunity('text-size');
});

test.afterAll(async () => {
  await community?.own.stop();
});

test.use({ geolocation: { latitude: 51.5072, longitude: -0.1276 }, permissions: ['geolocation'], viewport: { width: 390, height: 844 } });

/** Each screen, and what shows once its data has come (a picture of its placeholder would prove nothing). */
const SCREENS: { role: Role; name: string; hash: string; shown: (page: Page) => Locator }[] = [
  { role: 'visitor', name: 'home', hash: '', shown: (page) => page.locator('[data-strip="next-prayer"] [data-field="next-time"]') },
  { role: 'visitor', name: 'prayer', hash: '/visitor/common/prayer/1', shown: (page) => page.locator('[data-tab="general"] .times__name').first() },
  { role: 'follower', name: 'masjid-prayer', hash: '/visitor/common/prayer/2', shown: (page) => page.locator('[data-tab="masjid"]') },
  { role: 'committee', name: 'salah-calendar', hash: '/masjid/salah/add', shown: (page) => page.getByRole('grid').getByRole('gridcell').first() },
];

/** Each language as the settings screen stores it, with the direction its page takes and the name of a message's close button. */
const LANGUAGES = [
  { code: 'en', dir: 'ltr', closeMessage: 'Close message' },
  { code: 'ar', dir: 'rtl', closeMessage: 'إغلاق الرسالة' },
  { code: 'ur', dir: 'rtl', closeMessage: 'پیغام بند کریں' },
] as const;

/**
 * Elements holding text of their own whose content is wider or taller than their box (such
 * text is cut off, or runs over what is beside or below it), or that reach past the screen's
 * side, or with a word wider than their box (which the browser then breaks between two letters,
 * tearing apart a word of joined Arabic letters); and fields and drop-downs whose shown value is wider or taller than the room inside
 * them (a drop-down clips its value without any overflow to measure). Scrolling areas (the day
 * sliders' tracks) hold no text themselves, so they are not counted.
 */
function overflowingText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const describe = (el: HTMLElement, text: string) =>
      `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')} "${text.trim().slice(0, 30)}"`;
    const canvas = document.createElement('canvas').getContext('2d')!;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('.shell *'))) {
      const style = getComputedStyle(el);
      if (style.display === 'inline' || style.display === 'none' || style.visibility === 'hidden') continue;
      if (el.closest('.sr-only, [aria-hidden="true"][class*="skeleton"]')) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;

      if (el instanceof HTMLSelectElement || (el instanceof HTMLInputElement && /^(text|search|email|tel|url|number|password)$/.test(el.type))) {
        const value = el instanceof HTMLSelectElement ? (el.selectedOptions[0]?.text ?? '') : el.value || el.placeholder;
        if (!value.trim()) continue;
        canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const metrics = canvas.measureText(value);
        const pad = (a: string, b: string) => parseFloat(style.getPropertyValue(a)) + parseFloat(style.getPropertyValue(b));
        // Chromium keeps 20 px of a drop-down's content box, at any text size, for its arrow.
        const room = el.clientWidth - pad('padding-left', 'padding-right') - (el instanceof HTMLSelectElement ? 20 : 0);
        const lineHeight = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
        const height = el.clientHeight - pad('padding-top', 'padding-bottom');
        if (metrics.width > room + 1 || lineHeight > height + 1) {
          found.push(
            `${describe(el, value)}: its value ${Math.ceil(metrics.width)}x${Math.ceil(lineHeight)} in ${Math.floor(room)}x${Math.floor(height)}`,
          );
        }
        continue;
      }

      const ownText = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!ownText) continue;
      const name = describe(el, el.textContent!);
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const words = Array.from(el.childNodes).flatMap((n) => (n.nodeType === Node.TEXT_NODE ? n.textContent!.split(/\s+/) : []));
      // A word of more than twelve letters may break at this size, as a printed page hyphenates it.
      const widest = words.filter((word) => word.length <= 12).reduce((w, word) => Math.max(w, canvas.measureText(word).width), 0);
      if (style.whiteSpace !== 'nowrap' && widest > room + 1) {
        found.push(`${name}: a word ${Math.ceil(widest)} wide in ${Math.floor(room)}`);
      }
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        found.push(`${name}: ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`);
      }
      // Past the screen's side is out of sight, but for the day sliders' other days, which scroll into view.
      if (!el.closest('.day-slider') && (rect.left < -1 || rect.right > window.innerWidth + 1)) {
        found.push(`${name}: from ${Math.round(rect.left)} to ${Math.round(rect.right)} on a screen ${window.innerWidth} wide`);
      }
    }
    return found;
  });
}

for (const language of LANGUAGES) {
  for (const scheme of ['light', 'dark'] as const) {
    for (const size of [100, 200]) {
      test.describe(`${language.code}, ${scheme}, text at ${size}%`, () => {
        test.use({ colorScheme: scheme });

        for (const screen of SCREENS) {
          test(`the ${screen.role}'s ${screen.name} shows all its text`, async ({ page }, testInfo) => {
            await chooseLanguageBeforeLoad(page, language.code);
            await openAs(page, community, screen.role);
            await expect(page.locator('html')).toHaveAttribute('dir', language.dir);
            // The phone's text size, as a browser's own default size would set it.
            await page.evaluate((percent) => {
              document.documentElement.style.fontSize = `${percent}%`;
            }, size);
            await showScreen(page, screen.hash);
            // The loading mark is named in the page's language: found here by its look.
            await expect(page.locator('.loading-overlay')).toBeHidden();
            await expect(screen.shown(page)).toBeVisible();
            await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
            await expect(page.locator('h1')).toHaveCount(1);
            await expect(page.getByRole('button', { name: language.closeMessage })).toHaveCount(0, { timeout: 15_000 });
            await shot(page, testInfo, `${screen.name}-${language.code}-${scheme}-${size}`);
            expect(await overflowingText(page)).toEqual([]);
          });
        }
      });
    }
  }
}
