import { expect, test, type Page } from '@playwright/test';
import { openAs, showScreen, startCommunity, type Community } from './support/community';

/*
 * The theme and the clock: what is stored or chosen in the settings, against the phone's own
 * colour scheme and locale; and the keyboard's way through the prayer screen.
 */

let community: Community;

test.describe.configure({ mode: 'parallel' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  community = await startCommunity('appearance');
});

test.afterAll(async () => {
  await community?.own.stop();
});

test.use({ geolocation: { latitude: 51.5072, longitude: -0.1276 }, permissions: ['geolocation'] });

const themeColour = (page: Page) => page.locator('meta[name="theme-color"]');

const THEMES: { stored?: unknown; phone: 'light' | 'dark'; shown: 'light' | 'dark'; bar: string }[] = [
  { phone: 'light', shown: 'light', bar: '#477b0a' },
  { phone: 'dark', shown: 'dark', bar: '#11160d' },
  { stored: 'phone', phone: 'dark', shown: 'dark', bar: '#11160d' },
  { stored: 'dark', phone: 'light', shown: 'dark', bar: '#11160d' },
  { stored: 'light', phone: 'dark', shown: 'light', bar: '#477b0a' },
  // A theme stored by a later version is unknown here: the phone's setting holds.
  { stored: 'high-contrast', phone: 'dark', shown: 'dark', bar: '#11160d' },
  { stored: 42, phone: 'light', shown: 'light', bar: '#477b0a' },
];

for (const { stored, phone, shown, bar } of THEMES) {
  test.describe(`with ${JSON.stringify(stored ?? 'nothing')} stored on a ${phone} phone`, () => {
    test.use({ colorScheme: phone });

    test(`the app is ${shown}`, async ({ page }) => {
      await openAs(page, community, 'visitor', stored === undefined ? {} : { theme: stored });
      await expect(page.locator('html')).toHaveAttribute('data-theme', shown);
      await expect(themeColour(page)).toHaveAttribute('content', bar);
      // The page itself is drawn in the theme's background, not only marked.
      const background = await page.locator('.shell').evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(background).toBe(shown === 'dark' ? 'rgb(17, 22, 13)' : 'rgb(244, 246, 240)');
    });
  });
}

async function openAppearance(page: Page): Promise<void> {
  await showScreen(page, '/visitor/common/settings');
  await page.getByRole('button', { name: /Appearance and clock/ }).click();
}

test.describe('on a light phone', () => {
  test.use({ colorScheme: 'light' });

  test('a theme chosen in the settings applies at once, follows the phone again on "Phone default", and is kept', async ({ page }) => {
    await openAs(page, community, 'visitor');
    await openAppearance(page);
    const theme = page.getByRole('group', { name: 'Theme' });
    await expect(theme.getByRole('radio', { name: 'Phone default' })).toBeChecked();

    await theme.getByRole('radio', { name: 'Dark' }).check();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(page.locator('[data-value="appearance"]')).toHaveText('Dark, 12-hour');

    await page.emulateMedia({ colorScheme: 'dark' });
    await theme.getByRole('radio', { name: 'Light' }).check();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    // Back to the phone's setting, which is dark now, and follows it as it changes.
    await theme.getByRole('radio', { name: 'Phone default' }).check();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');

    await theme.getByRole('radio', { name: 'Dark' }).check();
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  });
});

const CLOCKS: { stored?: string; locale: string; fajr: string; isha: string }[] = [
  // The server's own 12-hour text, as it comes, until the user chooses another clock.
  { locale: 'en-GB', fajr: '5:30 AM', isha: '6:30 PM' },
  { stored: '12', locale: 'en-GB', fajr: '5:30 AM', isha: '6:30 PM' },
  // A later version's clock is unknown here: the times keep their 12-hour form.
  { stored: 'h11', locale: 'en-GB', fajr: '5:30 AM', isha: '6:30 PM' },
  // The phone's clock: 24-hour in Britain, 12-hour in the United States.
  { stored: 'phone', locale: 'en-GB', fajr: '5:30', isha: '18:30' },
  { stored: 'phone', locale: 'en-US', fajr: '5:30 AM', isha: '6:30 PM' },
  { stored: '24', locale: 'en-US', fajr: '05:30', isha: '18:30' },
];

for (const { stored, locale, fajr, isha } of CLOCKS) {
  test.describe(`with the clock ${JSON.stringify(stored ?? 'nothing')} on a phone in ${locale}`, () => {
    test.use({ locale });

    test(`the committee's list shows Fajar at ${fajr} and Isha at ${isha}`, async ({ page }) => {
      await openAs(page, community, 'committee', stored === undefined ? {} : { clock: stored });
      await showScreen(page, '/masjid/salah/view');
      const table = page.getByRole('table');
      await expect(table.getByRole('row', { name: /Fajar/ }).getByRole('cell').nth(1)).toHaveText(fajr);
      await expect(table.getByRole('row', { name: /Isha/ }).getByRole('cell').nth(1)).toHaveText(isha);
    });
  });
}

test('a clock chosen in the settings rewrites the home and the prayer screen at once', async ({ page }) => {
  await openAs(page, community, 'follower');
  await openAppearance(page);
  await page
    .getByRole('group', { name: 'Clock' })
    .getByRole('radio', { name: /24-hour/ })
    .check();
  await expect(page.locator('[data-value="appearance"]')).toHaveText('Phone theme, 24-hour');

  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Prayers' }).click();
  await page.getByRole('tab', { name: 'General Time' }).click();
  const times = page.locator('[data-tab="general"] [data-day="0"] .times__time');
  await expect(times.first()).toHaveText(/^\d{2}:\d{2}$/);
  for (const text of await times.allTextContents()) expect(text.trim()).toMatch(/^\d{2}:\d{2}$/);
  // Each row reads as one sentence, in the same clock.
  await expect(page.locator('[data-tab="general"] [data-day="0"] .times__row').first()).toContainText(/Fajr, starts \d{2}:\d{2}/);

  await page.getByRole('tab', { name: 'Masjid Time' }).click();
  await expect(page.locator('[data-tab="masjid"] [data-day="0"] .timetable td').first()).toHaveText('05:30');
  await expect(
    page.locator('[data-tab="masjid"] [data-day="0"]').getByRole('columnheader', { name: 'Fajar, starts 05:30, jammah 05:45, ends 06:50' }),
  ).toHaveText('Fajar');
});

test.describe('the keyboard on the prayer screen', () => {
  /** The names of the focus stops from the top of the page to the bottom bar's first entry. */
  async function stopsBeforeBottomBar(page: Page): Promise<{ name: string; inView: boolean }[]> {
    await page.locator('body').focus();
    const stops: { name: string; inView: boolean }[] = [];
    for (let i = 0; i < 60; i++) {
      await page.keyboard.press('Tab');
      const stop = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return null;
        const rect = el.getBoundingClientRect();
        return {
          name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' '),
          inView: rect.left >= 0 && rect.right <= window.innerWidth && rect.width > 0,
          bottomBar: el.closest('nav[aria-label="Main"]') !== null,
        };
      });
      if (!stop || stop.bottomBar) break;
      stops.push({ name: stop.name, inView: stop.inView });
    }
    return stops;
  }

  test('reaches the bottom bar through what is on screen only, also after moving to the next day', async ({ page }) => {
    await openAs(page, community, 'visitor');
    await showScreen(page, '/visitor/common/prayer/1');
    await expect(page.locator('[data-tab="general"] [data-day="0"]')).toBeInViewport({ ratio: 0.9 });
    const stops = await stopsBeforeBottomBar(page);
    expect(stops.filter((s) => !s.inView)).toEqual([]);
    expect(stops.map((s) => s.name)).toEqual(expect.arrayContaining(['Previous day', 'Next day']));
    expect(stops.filter((s) => s.name === 'Next day')).toHaveLength(1);

    await page.locator('[data-tab="general"] [data-day="0"]').getByRole('button', { name: 'Next day' }).press('Enter');
    await expect(page.locator('[data-tab="general"] [data-day="1"]')).toBeInViewport({ ratio: 0.9 });
    const after = await stopsBeforeBottomBar(page);
    expect(after.filter((s) => !s.inView)).toEqual([]);
    expect(after.filter((s) => s.name === 'Next day')).toHaveLength(1);
  });
});

/** The longest transition or animation any element of the page has, in seconds. */
function longestMotion(page: Page): Promise<number> {
  return page.evaluate(() => {
    let longest = 0;
    for (const el of Array.from(document.querySelectorAll('*'))) {
      const style = getComputedStyle(el);
      for (const value of [style.transitionDuration, style.animationDuration]) {
        for (const part of value.split(',')) longest = Math.max(longest, parseFloat(part) * (part.trim().endsWith('ms') ? 0.001 : 1) || 0);
      }
    }
    return longest;
  });
}

for (const [motion, moves] of [
  ['no-preference', true],
  ['reduce', false],
] as const) {
  test.describe(`a phone whose motion setting is "${motion}"`, () => {
    test.use({ reducedMotion: motion });

    test(moves ? 'has the screens’ transitions' : 'has no transition or animation that takes any time', async ({ page }) => {
      await openAs(page, community, 'visitor');
      await showScreen(page, '/visitor/common/prayer/1');
      if (moves) expect(await longestMotion(page)).toBeGreaterThan(0.1);
      else expect(await longestMotion(page)).toBeLessThan(0.001);
    });
  });
}
