import { expect, test, type Page } from '@playwright/test';
import { shot } from './support/app-state';

const LONDON = { latitude: 51.5074, longitude: -0.1278 };

test.use({
  geolocation: LONDON,
  permissions: ['geolocation'],
  timezoneId: 'Europe/London',
  locale: 'en-GB',
});

/** Today's date parts in London, as the server writes them ("Monday, 5 January 2026"). */
function todayInLondon(): string {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/London', day: 'numeric', month: 'long', year: 'numeric' }).formatToParts(
    new Date(),
  );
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

  test("the prayer screen shows the day's six times and its arrows, and each tab", async ({ page }, testInfo) => {
    await getStarted(page);
    await hero(page).locator('[data-field="next-time"]').click();
    await expect(page).toHaveURL(/#\/visitor\/common\/prayer\/0$/);
    // No masjid followed: the empty timetable opens "General Time".
    await expect(page.getByRole('tab', { name: 'General Time' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: 'General Prayer Times in London' })).toBeVisible();

    const rows = firstDay(page).locator('.times__row');
    await expect(rows.locator('.times__name')).toHaveText([/^Fajr/, /^Sunrise/, /^Dhuhr/, /^Asr/, /^Maghrib/, /^Isha/]);
    for (const time of await rows.locator('.times__time').allTextContents()) expect(time.trim()).toMatch(TIME);
    // One prayer is next: today's, or after today's Isha (by the server's clock) tomorrow's Fajr.
    await expect(page.locator('[data-tab="general"] .times__row.is-next')).toHaveCount(1);
    await expect(page.locator('[data-tab="general"] :is([data-day="0"], [data-day="1"]) .times__row.is-next')).toHaveCount(1);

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

    await page
      .locator('[data-tab="calendar"]')
      .getByRole('button', { name: /Join Local Community/ })
      .click();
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
    const block = (
      (await reply.json()) as { commondata: { salahtimings: { salahs: { masjid_salah_time_Name: string; masjid_salah_time_Start_U: string }[] }[] } }
    ).commondata;
    const expected = block.salahtimings[0].salahs.filter((s) => !['Imsak', 'Sunset', 'Midnight'].includes(s.masjid_salah_time_Name));
    await shot(page, testInfo, 'home-makkah');

    await openPrayerTimes(page);
    await expect(page.getByRole('heading', { name: `General Prayer Times in ${picked}` })).toBeVisible();
    await expect(firstDay(page).locator('.times__time')).toHaveText(expected.map((s) => s.masjid_salah_time_Start_U));
  });
});

test.describe('a followed masjid', () => {
  // No committee publishes a timetable on a fresh server, so the masjid's calendar reply and its
  // pictures come from a fixture; the prayer-time data still comes from the real server.
  const masjid = {
    masjid_Id: 7,
    masjid_Name: 'Masjid Noor',
    masjid_Prayer_Message: 'Jumuah khutbah starts at 1:15 PM.',
    images: [
      { masjid_image_Key: 'January', masjid_image_Url: 'calendars/january.svg' },
      { masjid_image_Key: 'February', masjid_image_Url: 'calendars/february.svg' },
    ],
  };
  const names = ['Fajar', 'Zohr', 'Asr', 'Maghrib', 'Isha', 'Juma'];
  const day = (n: number) => ({
    gregorian_date: `Thursday, ${24 + n} December 2026`,
    salahs: names.map((name, i) => ({
      masjid_salah_time_Name: name,
      masjid_salah_time_Identifier: i + 1,
      masjid_salah_time_Start_U: ['6:24 AM', '12:05 PM', '2:09 PM', '3:58 PM', '5:33 PM', '12:30 PM'][i],
      masjid_salah_time_Jammah_U: ['6:45 AM', '1:00 PM', '2:30 PM', '4:03 PM', '7:00 PM', '1:15 PM'][i],
      masjid_salah_time_End_U: ['8:05 AM', '2:08 PM', '3:57 PM', '5:32 PM', '11:50 PM', '2:08 PM'][i],
    })),
  });

  test('shows its timetable by day and its calendar pictures', async ({ page }, testInfo) => {
    await page.route('**/services_v3/api/masjid/getsalah-fromcalender', (route) =>
      route.fulfill({
        json: {
          status: 'success',
          msg: '',
          salahtimings: [day(0), day(1), day(2)],
          nextSalah: { masjid_salah_time_Name: 'Zohr', dashboard_time: '1:00 PM', is_tomorrow: 'false' },
          onGoingSalah: { masjid_salah_time_Name: 'Fajar', masjid_salah_time_Identifier: 1 },
          currentMonth: 'December',
          currentyear: '2026',
          calenderImage: { masjid_image_Key: 'December', masjid_image_Url: 'calendars/january.svg' },
        },
      }),
    );
    await page.route('**/apptempimages/calendars/*.svg', (route) =>
      route.fulfill({
        contentType: 'image/svg+xml',
        body: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 400"><rect width="300" height="400" fill="#f3f8ec"/><rect x="20" y="20" width="260" height="50" rx="8" fill="#477b0a"/>${Array.from({ length: 35 }, (_, i) => `<rect x="${24 + (i % 7) * 37}" y="${90 + Math.floor(i / 7) * 60}" width="30" height="50" rx="4" fill="#e1e6da"/>`).join('')}</svg>`,
      }),
    );
    await getStarted(page);
    // Follow the masjid as the masjid following will: its id and record in the stored config.
    await page.evaluate((record) => {
      const raw = localStorage.getItem('ZawiraApp.config')!;
      const config = JSON.parse(JSON.parse(raw) as string) as Record<string, unknown>;
      config.masjidId = record.masjid_Id;
      config.masjid = record;
      localStorage.setItem('ZawiraApp.config', JSON.stringify(JSON.stringify(config)));
    }, masjid);
    await page.reload();
    await expect(page.getByRole('button', { name: /Visit Masjid Noor/ })).toBeVisible();

    // The reply decides the tab: with a timetable it is "Masjid Time".
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Prayers' }).click();
    await expect(page.getByRole('tab', { name: 'Masjid Time' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: 'Masjid Noor' })).toBeVisible();
    const masjidDays = page.locator('[data-tab="masjid"] [data-day]');
    await expect(masjidDays).toHaveCount(3);
    const first = masjidDays.first();
    await expect(first.locator('thead th')).toHaveText(['', 'Fajar', 'Dhuhr', 'Asr', 'Maghrib', 'Isha', 'Juma']);
    await expect(first.locator('.is-ongoing')).toHaveCount(4);
    await expect(masjidDays.last().getByRole('button', { name: 'Next day' })).not.toHaveClass(/is-active/);
    await expect(page.getByText('Jumuah khutbah starts at 1:15 PM.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'December 2026' })).toBeVisible();
    await shot(page, testInfo, 'prayer-masjid-timetable');

    await page.getByRole('tab', { name: 'Calendar' }).click();
    await expect(page.getByRole('heading', { name: 'Prayer Calendar' })).toBeVisible();
    await expect(page.locator('.calendar-grid__caption')).toHaveText(['January', 'February']);
    await shot(page, testInfo, 'prayer-masjid-calendar');
  });
});

test.describe('loading and failure states', () => {
  test('the prayer screen waits for the masjid calendar and offers "Try again" when it fails', async ({ page }, testInfo) => {
    await getStarted(page);
    // The connection drops for the calendar request only.
    let failNext = true;
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/services_v3/api/masjid/getsalah-fromcalender', async (route) => {
      if (failNext) {
        failNext = false;
        await held;
        await route.abort('internetdisconnected');
      } else {
        await route.continue();
      }
    });
    await openPrayerTimesWhileLoading(page);
    await expect(page.getByLabel('Loading prayer times')).toBeVisible();
    await shot(page, testInfo, 'prayer-loading');
    release();
    await expect(page.getByText('Prayer times could not be loaded')).toBeVisible();
    await shot(page, testInfo, 'prayer-failed');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('tab', { name: 'General Time' })).toHaveAttribute('aria-selected', 'true');
    await expect(firstDay(page).locator('.times__row')).toHaveCount(6);
  });

  test('the home of a visitor without prayer data yet says the times are on their way', async ({ page }, testInfo) => {
    await page.route('**/services_v3/api/app/startupdata2', (route) => route.abort('internetdisconnected'));
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(
          'ZawiraApp.config',
          JSON.stringify(JSON.stringify({ login: 'No', loginType: 'visitor', masjidId: 0, masjid: {}, commondata: {} })),
        );
        sessionStorage.setItem('seeded', '1');
      }
    });
    await page.goto('/');
    await expect(page).toHaveURL(/#\/visitor\/common\/landing$/);
    await expect(page.getByText('Prayer times for your place will show here shortly.')).toBeVisible();
    await expect(page.getByRole('button', { name: /Join Local Masjid/ })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Selected Ayats for you' })).toBeVisible();
    await expect(page.getByRole('status', { name: 'Loading' })).toBeHidden();
    await shot(page, testInfo, 'home-waiting');
  });
});

/** Opens the prayer times without waiting for the tabs, which show only once the calendar has answered. */
async function openPrayerTimesWhileLoading(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Prayers' }).click();
  await expect(page).toHaveURL(/#\/visitor\/common\/prayer\/0$/);
}
