import { copyFileSync, mkdirSync } from 'node:fs';
import { expect, test, type Page, type TestInfo } from '@playwright/test';

const LONDON = { latitude: 51.5074, longitude: -0.1278 };
const SHOTS = '/tmp/shots';

test.use({
  geolocation: LONDON,
  permissions: ['geolocation'],
  timezoneId: 'Europe/London',
  locale: 'en-GB',
});

/** Keeps a screenshot in the test's output and a copy under /tmp/shots for review. */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, fullPage: false });
  mkdirSync(SHOTS, { recursive: true });
  copyFileSync(path, `${SHOTS}/visitor-prayer-${name}.png`);
}

/** Today's date parts in London, as the server writes them ("Monday, 5 January 2026"). */
function todayInLondon(): string {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/London', day: 'numeric', month: 'long', year: 'numeric' }).formatToParts(new Date());
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')} ${part('month')} ${part('year')}`;
}

/** "5:07 AM" plus `minutes`, in the same form. */
function addMinutes(time: string, minutes: number): string {
  const match = /^(\d{1,2}):(\d{2})\s*(AM|PM)$/i.exec(time.trim());
  if (!match) throw new Error(`not a time: ${time}`);
  const hours12 = Number(match[1]) % 12;
  const total = (hours12 + (match[3].toUpperCase() === 'PM' ? 12 : 0)) * 60 + Number(match[2]) + minutes;
  const wrapped = ((total % 1440) + 1440) % 1440;
  const h24 = Math.floor(wrapped / 60);
  const hour = h24 % 12 === 0 ? 12 : h24 % 12;
  return `${hour}:${String(wrapped % 60).padStart(2, '0')} ${h24 < 12 ? 'AM' : 'PM'}`;
}

const TIME = /^\d{1,2}:\d{2} (AM|PM)$/;

async function getStarted(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page).toHaveURL(/#\/visitor\/common\/landing$/);
  await expect(page.getByRole('status', { name: 'Loading' })).toBeHidden();
}

const hero = (page: Page) => page.locator('[data-strip="next-prayer"]');
const firstDay = (page: Page) => page.locator('[data-tab="general"] [data-day="0"]');

/** The general list's time of `name` on the first day. */
function generalTime(page: Page, name: string) {
  return firstDay(page).locator('.times__row', { hasText: name }).locator('.times__time');
}

async function openPrayerTimes(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Prayers' }).click();
  await expect(page).toHaveURL(/#\/visitor\/common\/prayer\/0$/);
  await expect(page.getByRole('tab', { name: 'General Time' })).toHaveAttribute('aria-selected', 'true');
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('banner').getByRole('button', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/#\/visitor\/common\/settings$/);
}

test.describe('the visitor prayer companion', () => {
  test('"Get Started" leads to the home with the next prayer, today\'s dates and "Prayer time in London"', async ({ page }, testInfo) => {
    await getStarted(page);
    const strip = hero(page);
    await expect(strip.getByText('Prayer time in London')).toBeVisible();
    await expect(strip.locator('[data-field="next-time"]')).toHaveText(TIME);
    await expect(strip.locator('[data-field="next-name"]')).toHaveText(/^Next is (Fajr|Sunrise|Dhuhr|Asr|Maghrib|Isha)( \(tomorrow\))?$/);
    await expect(strip.locator('.hero__today')).toContainText(todayInLondon());
    await expect(strip.locator('.hero__hijri')).toHaveText(/\d+ .+ \d{4} AH/);
    await expect(page.getByRole('button', { name: /Join Local Masjid/ })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Selected Ayats for you' })).toBeVisible();
    await expect(page.getByRole('button', { name: /About Zawira/ })).toBeVisible();
    await shot(page, testInfo, 'home');

    // The strip opens the prayer times; its icons only do their own thing.
    await strip.getByRole('button', { name: 'Settings' }).click();
    await expect(page).toHaveURL(/#\/visitor\/common\/settings$/);
  });

  test('the prayer screen shows the day\'s six times and its arrows, and each tab', async ({ page }, testInfo) => {
    await getStarted(page);
    await hero(page).locator('[data-field="next-time"]').click();
    await expect(page).toHaveURL(/#\/visitor\/common\/prayer\/0$/);
    // No masjid followed: the empty timetable opens "General Time".
    await expect(page.getByRole('tab', { name: 'General Time' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: 'General Prayer Times in London' })).toBeVisible();

    const rows = firstDay(page).locator('.times__row');
    await expect(rows.locator('.times__name')).toHaveText([/^Fajr/, /^Sunrise/, /^Dhuhr/, /^Asr/, /^Maghrib/, /^Isha/]);
    for (const time of await rows.locator('.times__time').allTextContents()) expect(time.trim()).toMatch(TIME);
    await expect(firstDay(page).locator('.times__row.is-next')).toHaveCount(1);

    const previous = firstDay(page).getByRole('button', { name: 'Previous day' });
    const next = firstDay(page).getByRole('button', { name: 'Next day' });
    await expect(previous).not.toHaveClass(/is-active/);
    await expect(next).toHaveClass(/is-active/);
    await shot(page, testInfo, 'prayer-general');

    // The first day's left arrow does nothing; its right arrow brings the next day into view.
    // It is marked disabled for assistive technology, so the click is forced past that mark.
    await previous.click({ force: true });
    await expect(firstDay(page)).toBeInViewport({ ratio: 0.9 });
    await next.click();
    const secondDay = page.locator('[data-tab="general"] [data-day="1"]');
    await expect(secondDay).toBeInViewport({ ratio: 0.9 });
    await expect(secondDay.getByRole('button', { name: 'Previous day' })).toHaveClass(/is-active/);
    await shot(page, testInfo, 'prayer-general-day2');

    // The last day's right arrow is grey.
    const days = page.locator('[data-tab="general"] [data-day]');
    const last = days.last();
    await expect(last.getByRole('button', { name: 'Next day' })).not.toHaveClass(/is-active/);
    expect(await days.count()).toBeGreaterThan(1);

    await page.getByRole('tab', { name: 'Masjid Time' }).click();
    await expect(page.getByRole('button', { name: /Join Local Community/ })).toBeVisible();
    await expect(page.getByText('مقامی مسجد میں شامل ہوں')).toBeVisible();
    await shot(page, testInfo, 'prayer-masjid');

    await page.getByRole('tab', { name: 'Calendar' }).click();
    await expect(page.locator('[data-tab="calendar"]').getByRole('button', { name: /Join Local Community/ })).toBeVisible();
    await shot(page, testInfo, 'prayer-calendar');

    await page.locator('[data-tab="calendar"]').getByRole('button', { name: /Join Local Community/ }).click();
    await expect(page).toHaveURL(/#\/visitor\/search$/);
  });

  test('a Fajr correction of +5 moves Fajr by five minutes after the refresh', async ({ page }, testInfo) => {
    await getStarted(page);
    await openPrayerTimes(page);
    const before = (await generalTime(page, 'Fajr').textContent())?.trim() ?? '';
    const sunrise = (await generalTime(page, 'Sunrise').textContent())?.trim() ?? '';
    expect(before).toMatch(TIME);

    await openSettings(page);
    const correction = page.getByRole('button', { name: /Manual Correction/ });
    await expect(correction).toContainText('0,0,0,0,0,0');
    await shot(page, testInfo, 'settings');
    await correction.click();
    await expect(page.locator('#settings-correction').getByText('Only applicable to general prayer times')).toBeVisible();
    await page.getByLabel('Fajr').selectOption('5');
    await expect(correction).toContainText('5,0,0,0,0,0');
    await expect(page.getByLabel('Fajr').locator('option:checked')).toHaveText('5 Minutes');
    await shot(page, testInfo, 'settings-correction');

    await openPrayerTimes(page);
    await expect(generalTime(page, 'Fajr')).toHaveText(addMinutes(before, 5));
    // Only Fajr moved.
    await expect(generalTime(page, 'Sunrise')).toHaveText(sunrise);
  });

  test('picking "Makkah" in the place search shows Makkah\'s times', async ({ page, request }, testInfo) => {
    await getStarted(page);
    await hero(page).getByRole('button', { name: 'Settings' }).click();
    await expect(page).toHaveURL(/#\/visitor\/common\/settings$/);
    await page.getByRole('button', { name: /Change your location/ }).click();
    await expect(page.getByRole('button', { name: /Change your location/ })).toContainText('London');
    const field = page.getByPlaceholder('search your location here...');
    // The search is bound to the field a moment after the screen opens.
    await expect(field).toHaveAttribute('data-bound', 'true');
    await field.fill('Makkah');
    const option = page.getByRole('option').filter({ hasText: 'Saudi Arabia' }).first();
    await expect(option).toBeVisible();
    await shot(page, testInfo, 'settings-place-search');
    const picked = (await option.locator('.place-search__name').textContent())?.trim() ?? '';
    await option.getByRole('button').click();

    // The "Loading...." overlay, then the home for the picked place.
    await expect(page).toHaveURL(/#\/visitor\/common\/landing$/);
    await expect(hero(page).getByText(`Prayer time in ${picked}`)).toBeVisible();

    // The times shown are the server's for Makkah.
    const places = await request.post('/services_v3/api/geo/place-search', { data: { inputData: { text: 'Makkah' } } });
    const makkah = ((await places.json()) as { places: { country: string; latitude: number; longitude: number }[] }).places.find(
      (p) => p.country === 'Saudi Arabia',
    )!;
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    const reply = await request.post('/services_v3/api/app/startupdata2', {
      data: {
        inputData: {
          curLocation: { latitude: makkah.latitude, longitude: makkah.longitude, heading: '', city: '', country: '', timezone: '0' },
          prayer_local_settings: {
            manual_correction: { imsak: '0', fajr: '0', sunrise: '0', zohr: '0', asr: '0', maghrib: '0', sunset: '0', isha: '0', midnight: '0' },
            asr_calculation: '1',
            high_latitude_adjustment: '3',
          },
          masjidId: 0,
          date: today,
        },
      },
    });
    const block = ((await reply.json()) as { commondata: { salahtimings: { salahs: { masjid_salah_time_Name: string; masjid_salah_time_Start_U: string }[] }[] } })
      .commondata;
    const expected = block.salahtimings[0].salahs.filter((s) => !['Imsak', 'Sunset', 'Midnight'].includes(s.masjid_salah_time_Name));
    await shot(page, testInfo, 'home-makkah');

    await openPrayerTimes(page);
    await expect(page.getByRole('heading', { name: `General Prayer Times in ${picked}` })).toBeVisible();
    await expect(firstDay(page).locator('.times__time')).toHaveText(expected.map((s) => s.masjid_salah_time_Start_U));
  });
});
