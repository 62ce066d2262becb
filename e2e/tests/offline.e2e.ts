import { expect, test, type Page } from '@playwright/test';
import { shot } from './support/app-state';

/*
 * The app without a network, after one visit online: the stored prayer times, the Qibla worked
 * out on the phone and an opened surah, each with its quiet offline line; and back online, the
 * app asks again by itself. The network goes away once the app has loaded (the app shell of a
 * reload is the service worker's business).
 */

const LONDON = { latitude: 51.5074, longitude: -0.1278 };
const ZONE = 'Europe/London';
const DEFAULT_PRAYER_SETTINGS = {
  manual_correction: { imsak: '0', fajr: '0', sunrise: '0', zohr: '0', asr: '0', maghrib: '0', sunset: '0', isha: '0', midnight: '0' },
  asr_calculation: '1',
  high_latitude_adjustment: '3',
};

test.use({ geolocation: LONDON, permissions: ['geolocation'], timezoneId: ZONE });

/** Today on London's clock, and the instant of a wall-clock time of it. */
function londonToday(): { iso: string; at: (hh: number, mm: number) => Date } {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(new Date());
  const n = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  const [year, month, day] = [n('year'), n('month'), n('day')];
  const at = (hh: number, mm: number) => {
    const wall = Date.UTC(year, month - 1, day, hh, mm);
    const offset = new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, timeZoneName: 'shortOffset' })
      .formatToParts(new Date(wall))
      .find((p) => p.type === 'timeZoneName')!.value;
    return new Date(wall - Number(offset.replace('GMT', '') || '0') * 3_600_000);
  };
  return { iso: `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`, at };
}

/** A returning visitor in London: the store holds the server's real block of today and the position. */
async function seedVisitor(page: Page): Promise<void> {
  const curLocation = { ...LONDON, heading: '', city: 'London', country: 'United Kingdom', timezone: '0' };
  const reply = await page.request.post('/services_v3/api/app/startupdata2', {
    data: { inputData: { curLocation, prayer_local_settings: DEFAULT_PRAYER_SETTINGS, masjidId: 0, date: londonToday().iso } },
  });
  const body = (await reply.json()) as { status: string; commondata: Record<string, unknown> };
  expect(body.status).toBe('success');
  const config = { login: 'No', loginType: 'visitor', loginUser: {}, masjidId: 0, masjid: {}, commondata: body.commondata, firstOpen: 'No' };
  const stored = Object.entries({ config, curLocation }).map(([key, value]) => [`ZawiraApp.${key}`, JSON.stringify(JSON.stringify(value))]);
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    for (const [key, raw] of entries) localStorage.setItem(key, raw);
    sessionStorage.setItem('seeded', '1');
  }, stored);
}

/** Whether the Quran cache holds a copy under `key`, read from the page's own IndexedDB. */
function cached(page: Page, key: string): Promise<boolean> {
  return page.evaluate(
    (k) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('zawira-quran');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) return resolve(false);
          const get = db.transaction('entries').objectStore('entries').get(k);
          get.onsuccess = () => resolve(get.result !== undefined);
          get.onerror = () => resolve(false);
        };
      }),
    key,
  );
}

const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const offlineLine = (page: Page) => page.locator('[data-offline-line]');

test('after one visit online, the home, the prayer times, the Qibla and an opened surah work offline, and the app recovers by itself', async ({
  page,
  context,
}, testInfo) => {
  // Midday in London: Dhuhr has begun all year round, and Asr is still to come.
  await page.clock.install({ time: londonToday().at(12, 40) });
  await seedVisitor(page);
  await page.goto('/');
  await expect(page.locator('[data-strip="next-prayer"]')).toBeVisible();

  // One visit of each screen online, as a visitor makes it: until the service worker keeps the
  // app's files, only what the page has loaded can show offline.
  await bottomBar(page).getByRole('button', { name: 'Prayers' }).click();
  await expect(page.locator('[data-tab="general"]')).toBeVisible();
  await bottomBar(page).getByRole('button', { name: 'Qibla' }).click();
  await expect(page.locator('[data-qibla-bearing]')).toHaveText('Qibla - 119°');
  await bottomBar(page).getByRole('button', { name: 'Quran' }).click();
  await page.getByRole('button', { name: /^1\.\s*Al-Fa+tiha/ }).click();
  await expect(page.locator('[data-ayat-position]')).toHaveCount(7);
  await expect.poll(() => cached(page, 'v1:surah:1')).toBe(true);
  await expect.poll(() => cached(page, 'v1:index')).toBe(true);
  await bottomBar(page).getByRole('button', { name: 'Home' }).click();
  await expect(offlineLine(page)).toHaveCount(0);

  await context.setOffline(true);

  // The home: today's next prayer worked out from the stored days, and since when they are kept.
  await bottomBar(page).getByRole('button', { name: 'Prayers' }).click();
  await bottomBar(page).getByRole('button', { name: 'Home' }).click();
  await expect(offlineLine(page)).toHaveText(/^Offline · times saved \d{1,2} [A-Z][a-z]{2}, \d{2}:\d{2}$/);
  await expect(page.locator('[data-field="next-name"]')).toHaveText('Next is Asr');
  await expect(page.locator('[data-field="next-time"]')).toHaveText(/^\d{1,2}:\d{2} PM$/);
  await shot(page, testInfo, 'home');

  // The prayer times: the stored days, not the failure.
  await bottomBar(page).getByRole('button', { name: 'Prayers' }).click();
  await expect(page.locator('[data-tab="general"]')).toBeVisible();
  await expect(offlineLine(page)).toContainText('Offline · times saved');
  await expect(page.getByText('Prayer times could not be loaded')).toHaveCount(0);
  await expect(page.locator('[data-tab="general"] .times__row.is-next').first()).toContainText('Asr');
  await shot(page, testInfo, 'prayer');

  // The Qibla, worked out on the phone.
  await bottomBar(page).getByRole('button', { name: 'Qibla' }).click();
  await expect(page.locator('[data-qibla-bearing]')).toHaveText('Qibla - 119°');
  await expect(offlineLine(page)).toHaveText('Offline · Qibla worked out on this phone');
  await shot(page, testInfo, 'qibla');

  // The surah opened before, whole.
  await bottomBar(page).getByRole('button', { name: 'Quran' }).click();
  await expect(offlineLine(page)).toContainText('Offline');
  await page.getByRole('button', { name: /^1\.\s*Al-Fa+tiha/ }).click();
  await expect(page.locator('[data-ayat-position]')).toHaveCount(7);
  await shot(page, testInfo, 'quran');

  // Back online, the app asks for the prayer times by itself and the line goes.
  const refreshed = page.waitForResponse((r) => r.url().endsWith('/app/startupdata2') && r.ok());
  await context.setOffline(false);
  const reply = (await (await refreshed).json()) as { status: string };
  expect(reply.status).toBe('success');
  await bottomBar(page).getByRole('button', { name: 'Home' }).click();
  await expect(page.locator('[data-strip="next-prayer"]')).toBeVisible();
  await expect(offlineLine(page)).toHaveCount(0);
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one visit online, the app reloads with no network and still shows the times, the Qibla and the opened surah', async ({
    page,
    context,
  }, testInfo) => {
    await page.clock.install({ time: londonToday().at(12, 40) });
    await seedVisitor(page);
    await page.goto('/');
    await expect(page.locator('[data-strip="next-prayer"]')).toBeVisible();
    // The worker takes the page once it has kept the app's files.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await bottomBar(page).getByRole('button', { name: 'Qibla' }).click();
    await expect(page.locator('[data-qibla-bearing]')).toHaveText('Qibla - 119°');
    await bottomBar(page).getByRole('button', { name: 'Quran' }).click();
    await page.getByRole('button', { name: /^1\.\s*Al-Fa+tiha/ }).click();
    await expect(page.locator('[data-ayat-position]')).toHaveCount(7);
    await expect.poll(() => cached(page, 'v1:surah:1')).toBe(true);
    await bottomBar(page).getByRole('button', { name: 'Home' }).click();
    await expect(offlineLine(page)).toHaveCount(0);

    await context.setOffline(true);
    await page.reload();

    await expect(offlineLine(page)).toHaveText(/^Offline · times saved \d{1,2} [A-Z][a-z]{2}, \d{2}:\d{2}$/);
    await expect(page.locator('[data-field="next-name"]')).toHaveText('Next is Asr');
    await shot(page, testInfo, 'home-reloaded');

    await bottomBar(page).getByRole('button', { name: 'Prayers' }).click();
    await expect(page.locator('[data-tab="general"] .times__row.is-next').first()).toContainText('Asr');
    await expect(page.getByText('Prayer times could not be loaded')).toHaveCount(0);

    await bottomBar(page).getByRole('button', { name: 'Qibla' }).click();
    await expect(page.locator('[data-qibla-bearing]')).toHaveText('Qibla - 119°');
    // The dial picture seen online comes from the worker's keeping, not the network.
    const dial = page.locator('img[src*="/qiblaimages/"]').first();
    await expect(dial).toBeVisible();
    await expect.poll(() => dial.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await shot(page, testInfo, 'qibla-reloaded');

    await bottomBar(page).getByRole('button', { name: 'Quran' }).click();
    await page.getByRole('button', { name: /^1\.\s*Al-Fa+tiha/ }).click();
    await expect(page.locator('[data-ayat-position]')).toHaveCount(7);

    const refreshed = page.waitForResponse((r) => r.url().endsWith('/app/startupdata2') && r.ok());
    await context.setOffline(false);
    expect(((await (await refreshed).json()) as { status: string }).status).toBe('success');
    await bottomBar(page).getByRole('button', { name: 'Home' }).click();
    await expect(offlineLine(page)).toHaveCount(0);
  });
});
