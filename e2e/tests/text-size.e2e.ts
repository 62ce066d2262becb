import { expect, test, type Page } from '@playwright/test';
import { shot } from './support/app-state';
import { openAs, showScreen, startCommunity, type Community, type Role } from './support/community';

/*
 * The phone's text size applies: at twice the default size, at 390 px wide, no text on the
 * busiest screens is clipped or runs out of its box, in either theme. Each case is pictured.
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

const SCREENS: { role: Role; name: string; hash: string }[] = [
  { role: 'visitor', name: 'home', hash: '' },
  { role: 'visitor', name: 'prayer', hash: '/visitor/common/prayer/1' },
  { role: 'follower', name: 'masjid-prayer', hash: '/visitor/common/prayer/2' },
  { role: 'committee', name: 'salah-calendar', hash: '/masjid/salah/add' },
];

/**
 * Elements holding text of their own whose content is wider or taller than their box (such
 * text is cut off, or runs over what is beside or below it), or that reach past the screen's
 * side. Scrolling areas (the day sliders' tracks) hold no text themselves, so they are not counted.
 */
function overflowingText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('.shell *'))) {
      const ownText = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!ownText) continue;
      const style = getComputedStyle(el);
      if (style.display === 'inline' || style.display === 'none' || style.visibility === 'hidden') continue;
      if (el.closest('.sr-only, [aria-hidden="true"][class*="skeleton"]')) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const name = `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')} "${el.textContent!.trim().slice(0, 30)}"`;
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

for (const scheme of ['light', 'dark'] as const) {
  for (const size of [100, 200]) {
    test.describe(`${scheme}, text at ${size}%`, () => {
      test.use({ colorScheme: scheme });

      for (const screen of SCREENS) {
        test(`the ${screen.role}'s ${screen.name} shows all its text`, async ({ page }, testInfo) => {
          await openAs(page, community, screen.role);
          // The phone's text size, as a browser's own default size would set it.
          await page.evaluate((percent) => {
            document.documentElement.style.fontSize = `${percent}%`;
          }, size);
          await showScreen(page, screen.hash);
          await expect(page.locator('h1')).toHaveCount(1);
          await expect(page.getByRole('button', { name: 'Close message' })).toHaveCount(0, { timeout: 15_000 });
          await shot(page, testInfo, `${screen.name}-${scheme}-${size}`);
          expect(await overflowingText(page)).toEqual([]);
        });
      }
    });
  }
}
