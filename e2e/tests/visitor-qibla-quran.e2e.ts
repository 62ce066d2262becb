import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { watchPolicyViolations } from './support/page-policy';
import { seedConfig, shot } from './support/app-state';

/*
 * The Qibla finder and the Quran reader against the real server. The server names
 * its recitations under /e2e-recitations/ (RECITER_BASE_URL in the Playwright
 * config); each test serves them from the fixtures folder, so nothing is fetched
 * from outside.
 */

const fixtures = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');
const LONDON = { latitude: 51.5074, longitude: -0.1278 };
const DEFAULT_PRAYER_SETTINGS = {
  manual_correction: { imsak: '0', fajr: '0', sunrise: '0', zohr: '0', asr: '0', maghrib: '0', sunset: '0', isha: '0', midnight: '0' },
  asr_calculation: '1',
  high_latitude_adjustment: '3',
};

// Granting permissions withdraws the others, the motion sensors' included, so those are granted too.
test.use({ geolocation: LONDON, permissions: ['geolocation', 'accelerometer', 'gyroscope', 'magnetometer'] });

function today(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * A visitor who has used the app before: the config holds the server's real prayer-time
 * block for London, so the header and the bottom bar show from the first screen.
 */
async function seedVisitor(page: Page): Promise<void> {
  const reply = await page.request.post('/services_v3/api/app/startupdata2', {
    data: {
      inputData: {
        curLocation: { ...LONDON, heading: '', city: 'London', country: 'United Kingdom', timezone: '0' },
        prayer_local_settings: DEFAULT_PRAYER_SETTINGS,
        masjidId: 0,
        date: today(),
      },
    },
  });
  const body = (await reply.json()) as { status: string; commondata: Record<string, unknown> };
  expect(body.status).toBe('success');
  const config = { login: 'No', loginType: 'visitor', loginUser: {}, masjidId: 0, masjid: {}, commondata: body.commondata, firstOpen: 'No' };
  await seedConfig(page, config);
}

/** Every recitation is a short clip except ayat 2's, which lasts long enough to be looked at while it plays. */
async function serveRecitations(page: Page): Promise<void> {
  await page.route('**/e2e-recitations/*.mp3', (route) => {
    const long = route.request().url().endsWith('/001002.mp3');
    return route.fulfill({ path: join(fixtures, long ? 'recitation-long.mp3' : 'recitation-short.mp3'), contentType: 'audio/mpeg' });
  });
}

/** Keeps every media element the page creates, and the order in which recordings start. */
async function watchMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __media: HTMLMediaElement[]; __started: string[] };
    w.__media = [];
    w.__started = [];
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the element as its `this`
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!w.__media.includes(this)) w.__media.push(this);
      return play.call(this);
    };
    document.addEventListener('playing', (event) => w.__started.push((event.target as HTMLMediaElement).src.split('/').pop() ?? ''), true);
  });
}

const started = (page: Page) => page.evaluate(() => (window as unknown as { __started: string[] }).__started);
const anyPlaying = (page: Page) => page.evaluate(() => (window as unknown as { __media: HTMLMediaElement[] }).__media.some((m) => !m.paused));

const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const header = (page: Page) => page.locator('[data-header="visitor"]');

/** How far, in whole pixels, the top of an ayat's block is from the top of the content area, below the header. */
function offsetFromTop(page: Page, position: number): Promise<number> {
  return page.evaluate((p) => {
    const block = document.querySelector(`[data-ayat-position="${p}"]`);
    const content = document.querySelector('.content');
    if (!block || !content) return Number.NaN;
    return Math.abs(Math.round(block.getBoundingClientRect().top - content.getBoundingClientRect().top));
  }, position);
}

test.describe('the Qibla finder', () => {
  test('shows the bearing for London and turns the picture with the phone, the short way past north', async ({ page }, testInfo) => {
    // A heading H reaches the page as the orientation alpha 360 - H. Chromium applies an
    // override only to orientation sensors made after it, so it is set before the page loads.
    const cdp = await page.context().newCDPSession(page);
    const face = (heading: number) => cdp.send('DeviceOrientation.setDeviceOrientationOverride', { alpha: (360 - heading) % 360, beta: 0, gamma: 0 });
    await face(90);
    // The compass needs the motion sensors that the page's permissions policy leaves on.
    const violations = await watchPolicyViolations(page);

    await seedVisitor(page);
    await page.goto('/');
    await bottomBar(page).getByRole('button', { name: 'Qibla' }).click();
    await expect(page).toHaveURL(/#\/visitor\/common\/qibla$/);

    const bearing = page.locator('[data-qibla-bearing]');
    await expect(bearing).toHaveText(/^Qibla - \d+(\.\d+)?°$/);
    await expect.poll(async () => Number((await bearing.textContent())?.match(/[\d.]+/)?.[0])).toBeGreaterThan(118);
    expect(Number((await bearing.textContent())?.match(/[\d.]+/)?.[0])).toBeLessThan(120);

    const picture = page.locator('[data-qibla-picture]');
    await expect(picture).toHaveAttribute('src', /\/qiblaimages\/1(18|19|20)\.png$/);
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(page.getByText('*Make sure your location permission is on')).toBeVisible();

    await expect(picture).toHaveAttribute('style', /rotate\(-90deg\)/);
    await expect(page.getByRole('status', { name: 'Loading', exact: true })).toBeHidden();
    await shot(page, testInfo, 'qibla');

    await face(5);
    await expect(picture).toHaveAttribute('style', /rotate\(-5deg\)/);
    // Past north: 5 to 355 is a turn of 10 degrees, not 350.
    await face(355);
    await expect(picture).toHaveAttribute('style', /rotate\(5deg\)/);
    await cdp.send('DeviceOrientation.clearDeviceOrientationOverride');
    expect(await violations()).toEqual([]);
  });

  test('opens the calibration overlay from "click here" and closes it', async ({ page }, testInfo) => {
    await seedVisitor(page);
    await page.goto('/');
    await bottomBar(page).getByRole('button', { name: 'Qibla' }).click();
    await page.getByRole('button', { name: 'click here' }).click();
    const overlay = page.getByRole('dialog', { name: 'How to calibrate the compass' });
    await expect(overlay).toBeVisible();
    await expect(overlay.getByRole('img')).toBeVisible();
    await shot(page, testInfo, 'qibla-calibration');
    await overlay.getByRole('button', { name: 'Close' }).click();
    await expect(overlay).toHaveCount(0);
  });

  test('without location access it shows the default picture, a bearing of 0 and says why', async ({ browser, baseURL }, testInfo) => {
    const context = await browser.newContext({ baseURL, permissions: [], viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await seedVisitor(page);
    await page.goto('/');
    await bottomBar(page).getByRole('button', { name: 'Qibla' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Your location is not available' })).toBeVisible();
    await expect(page.locator('[data-qibla-bearing]')).toHaveText('Qibla - 0°');
    await expect(page.locator('[data-qibla-picture]')).toHaveAttribute('src', /\/qiblaimages\/90\.png$/);
    await expect(page.getByRole('status', { name: 'Loading', exact: true })).toBeHidden();
    await shot(page, testInfo, 'qibla-no-location');
    await context.close();
  });
});

test.describe('the Quran reader', () => {
  test('opens Al-Fatiha with 7 ayats and recites from ayat 1 to ayat 2 on its own, bringing it to the top', async ({ page }, testInfo) => {
    // The page's policy must let the screens, their styles and the recitation host through.
    const violations = await watchPolicyViolations(page);
    await serveRecitations(page);
    await watchMedia(page);
    await seedVisitor(page);
    await page.goto('/');
    await bottomBar(page).getByRole('button', { name: 'Quran' }).click();

    const fatiha = page.getByRole('button', { name: /^1\.\s*Al-Fa+tiha/ });
    await expect(fatiha).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Surah' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('status', { name: 'Loading', exact: true })).toBeHidden();
    await shot(page, testInfo, 'quran-surahs');

    await page.getByRole('tab', { name: 'Juz' }).click();
    await expect(page.getByRole('button', { name: /^1\.\s*Alif Lam M/ })).toBeVisible();
    await shot(page, testInfo, 'quran-juz');
    await page.getByRole('tab', { name: 'Surah' }).click();

    await fatiha.click();
    const blocks = page.locator('[data-ayat-position]');
    await expect(blocks).toHaveCount(7);
    await expect(header(page).getByRole('button', { name: /^Al-Fa+tiha$/ })).toBeVisible();
    await expect(page.locator('[data-overlay="recitation"]')).toHaveCount(0);
    await expect(blocks.nth(0).locator('audio')).toHaveAttribute('preload', 'none');
    await shot(page, testInfo, 'quran-reader');

    // The visitor presses play on the first ayat's own player.
    await blocks
      .nth(0)
      .locator('audio')
      .click({ position: { x: 20, y: 20 } });
    await expect.poll(() => started(page)).toEqual(['001001.mp3', '001002.mp3']);
    await expect(blocks.nth(1)).toHaveClass(/ayat--playing/);
    await expect.poll(() => offsetFromTop(page, 1)).toBeLessThanOrEqual(1);
    await shot(page, testInfo, 'quran-reciting');

    // Leaving through the bottom bar stops the recitation and gives the header its normal form.
    await bottomBar(page).getByRole('button', { name: 'Qibla' }).click();
    await expect.poll(() => anyPlaying(page)).toBe(false);
    await expect(header(page).getByRole('button', { name: 'Settings' })).toBeVisible();
    expect(await violations()).toEqual([]);
  });

  test('the verse list brings the chosen ayat to the top, and back closes the reader', async ({ page }, testInfo) => {
    await serveRecitations(page);
    await seedVisitor(page);
    await page.goto('/');
    await bottomBar(page).getByRole('button', { name: 'Quran' }).click();
    await page.getByRole('button', { name: /^2\.\s*Al-Baqara/ }).click();
    await expect(page.locator('[data-ayat-position]')).toHaveCount(286);

    await header(page).getByRole('button', { name: 'Al-Baqara' }).click();
    const list = page.getByRole('listbox', { name: 'Verses' });
    await expect(list.getByRole('option')).toHaveCount(286);
    await shot(page, testInfo, 'quran-verse-list');
    await list.getByRole('option', { name: 'Verse 12', exact: true }).click();
    await expect(list).toHaveCount(0);
    await expect.poll(() => offsetFromTop(page, 11)).toBeLessThanOrEqual(1);

    await header(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('[data-ayat-position]')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^1\.\s*Al-Fa+tiha/ })).toBeVisible();
    await expect(header(page).getByRole('button', { name: 'Help' })).toBeVisible();
  });

  test('shows loading and failure while the lists and a selection load', async ({ page }, testInfo) => {
    await serveRecitations(page);
    await seedVisitor(page);
    // The index is held back, then refused once, and given on the second try.
    let releaseIndex!: () => void;
    const indexHeld = new Promise<void>((resolve) => (releaseIndex = resolve));
    let indexCalls = 0;
    await page.route('**/services_v3/api/app/basicdata', async (route) => {
      indexCalls += 1;
      if (indexCalls === 1) return route.abort();
      if (indexCalls === 2) {
        await indexHeld;
        return route.abort();
      }
      return route.continue();
    });
    await page.goto('/');
    await expect.poll(() => indexCalls).toBe(1);
    await bottomBar(page).getByRole('button', { name: 'Quran' }).click();
    await expect(page.getByRole('status', { name: 'Loading the Quran' })).toBeVisible();
    await expect(page.getByRole('status', { name: 'Loading', exact: true })).toBeHidden();
    await shot(page, testInfo, 'quran-loading');

    releaseIndex();
    await expect(page.getByText('The Quran could not be loaded')).toBeVisible();
    await shot(page, testInfo, 'quran-failed');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('button', { name: /^1\.\s*Al-Fa+tiha/ })).toBeVisible();

    // The ayats load under the "Loading...." overlay.
    let releaseAyats!: () => void;
    const ayatsHeld = new Promise<void>((resolve) => (releaseAyats = resolve));
    await page.route('**/services_v3/api/visitor/quran/get-ayats', async (route) => {
      await ayatsHeld;
      await route.continue();
    });
    await page.getByRole('button', { name: /^1\.\s*Al-Fa+tiha/ }).click();
    await expect(page.locator('[data-overlay="recitation"]')).toContainText('Loading....');
    await shot(page, testInfo, 'quran-selection-loading');
    releaseAyats();
    await expect(page.locator('[data-ayat-position]')).toHaveCount(7);
    await expect(page.locator('[data-overlay="recitation"]')).toHaveCount(0);
  });

  test('the last read position survives a reload', async ({ page }, testInfo) => {
    await serveRecitations(page);
    await seedVisitor(page);
    await page.goto('/');
    await bottomBar(page).getByRole('button', { name: 'Quran' }).click();
    const baqara = page.getByRole('button', { name: /^2\.\s*Al-Baqara/ });
    const arabicName = (await baqara.locator('[lang="ar"]').textContent())?.trim() ?? '';
    expect(arabicName).not.toBe('');
    await baqara.click();
    await expect(page.locator('[data-ayat-position]')).toHaveCount(286);
    const storedPosition = async () =>
      page.evaluate(() => {
        const raw = localStorage.getItem('ZawiraApp.quran_lastposition');
        return raw
          ? (JSON.parse(JSON.parse(raw) as string) as { key?: unknown; type?: unknown; scope?: { quran_surah_English_Name?: unknown } })
          : null;
      });
    await expect.poll(storedPosition).toMatchObject({ key: 1, type: 'surah', scope: { quran_surah_English_Name: 'Al-Baqara' } });

    await page.reload();
    await bottomBar(page).getByRole('button', { name: 'Quran' }).click();
    const lastRead = page.locator('[data-last-read]');
    await expect(lastRead).toContainText('Last read position');
    await expect(lastRead).toContainText('Al-Baqara (2)');
    await expect(lastRead.locator('[lang="ar"]')).toHaveText(arabicName);
    await expect(page.getByRole('status', { name: 'Loading', exact: true })).toBeHidden();
    await shot(page, testInfo, 'quran-last-read');

    // Opened from the last read entry, the selection is stored at position 0.
    await lastRead.click();
    await expect(page.locator('[data-ayat-position]')).toHaveCount(286);
    await expect.poll(storedPosition).toMatchObject({ key: 0, type: 'surah' });
  });
});
