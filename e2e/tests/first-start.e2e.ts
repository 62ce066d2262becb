/*
 * Checks what the app writes to local storage on a first visit, how its loading overlay behaves,
 * and which route it opens for a config that is already stored. The stored values are JSON encoded
 * twice, so the tests parse or stringify them twice as well.
 */
import { expect, test, type Page } from '@playwright/test';

/** The raw text the app keeps under a store key. */
async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(`ZawiraApp.${k}`), key);
}

test.describe('first start', () => {
  test('stores the fresh config, default prayer settings and an empty Quran position, double encoded', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/#\/walkthrough$/);
    // Storing happens after the page has loaded, so the test polls for this key. The three reads
    // below are made once each, so config and settings must be stored by the time the Quran
    // position is. A missing key reads as null and fails its comparison.
    await expect.poll(() => stored(page, 'quran_lastposition')).not.toBeNull();

    const config = await stored(page, 'config');
    const settings = await stored(page, 'prayer_local_settings');
    const position = await stored(page, 'quran_lastposition');

    // Each is a JSON string whose content is JSON text.
    expect(JSON.parse(JSON.parse(config!))).toEqual({
      login: 'No',
      loginType: '',
      loginUser: {},
      masjidId: 0,
      masjid: {},
      commondata: {},
      loginParamOne: '',
      loginParamTwo: '',
      curChild: {},
    });
    expect(JSON.parse(JSON.parse(settings!))).toEqual({
      manual_correction: { imsak: '0', fajr: '0', sunrise: '0', zohr: '0', asr: '0', maghrib: '0', sunset: '0', isha: '0', midnight: '0' },
      asr_calculation: '1',
      high_latitude_adjustment: '3',
    });
    expect(JSON.parse(JSON.parse(position!))).toEqual({});
  });

  test('the loading overlay covers the start and ends once the first screen has started', async ({ page }) => {
    const overlay = page.getByRole('status', { name: 'Loading' });
    // Watched from the first byte of the page, so the overlay is seen however soon the app mounts.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(overlay).toBeVisible();
    await expect(page).toHaveURL(/#\/walkthrough$/);
    await expect(overlay).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Assalamu Alaikum' })).toBeVisible();
  });
});

test.describe('a returning user opens on the screen their stored config names', () => {
  // The damaged record fails at the first of its two decodings, while the unknown role decodes
  // cleanly but names no known screen; both must end on the walkthrough.
  const cases = [
    { name: 'a visitor', raw: JSON.stringify(JSON.stringify({ login: 'No', loginType: 'visitor', masjidId: 0 })), path: '/visitor/common/landing' },
    { name: 'a committee', raw: JSON.stringify(JSON.stringify({ login: 'Yes', loginType: 'masjid', masjidId: 7 })), path: '/masjid/home' },
    { name: 'a damaged record', raw: '"{not json', path: '/walkthrough' },
    { name: 'an unknown role with firstOpen false', raw: JSON.stringify(JSON.stringify({ loginType: 'x', firstOpen: false })), path: '/walkthrough' },
  ];

  for (const { name, raw, path } of cases) {
    test(name, async ({ page }) => {
      await page.addInitScript((value) => {
        // An init script runs again on every page load in the tab. The session flag limits the
        // seeding to the first, so a later load would keep whatever the app has stored since.
        if (!sessionStorage.getItem('seeded')) {
          localStorage.setItem('ZawiraApp.config', value);
          sessionStorage.setItem('seeded', '1');
        }
      }, raw);
      await page.goto('/');
      // The # and the closing $ pin the whole route, so a longer path ending or starting the same
      // way does not pass.
      await expect(page).toHaveURL(new RegExp(`#${path}$`));
    });
  }
});
