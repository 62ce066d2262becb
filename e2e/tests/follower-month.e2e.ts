import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { openWithConfig, shot, visitorConfig } from './support/app-state';
import { startSeededServer, type Reply, type SeededServer } from './support/masjid-salah-server';

/*
 * What a follower has of the masjid's entered times beyond the day tables: the countdown to its
 * next jammah on the masjid's home and dashboard, the month with today marked, and the month's PDF.
 *
 * The page's clock is pinned to the start of the present minute, so that the server (which reads
 * its own clock) and the page agree on what is to come. The committee enters an Asr jammah 72
 * minutes on: the countdown reads "Asr jammah in 1 h 12 min" for the pinned minute, and a minute
 * less once the page's clock is moved on by one.
 */

const ZONE = 'Europe/London';
const MASJID_NAME = 'Masjid Al-Falah Month';
const PLACE = { latitude: 51.5175, longitude: -0.0652, heading: '', city: 'London', country: 'United Kingdom', timezone: '0' };

let own: SeededServer;
let committee: Reply;
let follower: Reply;
/** The page's clock: the start of the minute the tests began in. */
let pinned: Date;
/** The masjid's today, "YYYY-MM-DD". */
let today: string;
/** Asr's jammah as the month shows it, on the twelve-hour clock. */
let asrJammah: string;

/** The London date and wall-clock time of an instant. */
function london(instant: Date): { date: string; hhmm: string } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: ZONE,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(instant)
      .map((p) => [p.type, p.value]),
  );
  return { date: `${parts.year}-${parts.month}-${parts.day}`, hhmm: `${parts.hour}:${parts.minute}` };
}

const addDays = (date: string, days: number) => new Date(Date.parse(`${date}T12:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
const hhmmOf = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
const twelveHour = (hhmm: string) => `${Number(hhmm.slice(0, 2)) % 12 || 12}:${hhmm.slice(3)}`;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  pinned = new Date(Math.floor(Date.now() / 60_000) * 60_000);
  today = london(pinned).date;
  own = await startSeededServer('follower-month');
  const signUp = await own.api('/masjid/submitsignup', {
    masjid_Name: MASJID_NAME,
    masjid_Email: 'committee@falah-e2e.example.org',
    masjid_Password: 'secret123',
    masjid_Password_Confirm: 'secret123',
    masjid_Postcode: 'E1 1JX',
    masjid_Address: '7 Month Street\nLondon E1 1JX',
    masjid_Website: '',
    masjid_Sect: '',
    masjid_General_Phone: '+44 20 7650 3000',
    curLocation: PLACE,
  });
  expect(signUp.status, JSON.stringify(signUp)).toBe('success');
  committee = signUp;
  const admin = await own.adminToken('admin@falah-e2e.example.org', 'e2e-admin-password-3');
  const approval = await own.api('/masjid/admin/approve-masjid-operation', { type: 'approve', scope: { masjid_Id: committee.masjidId } }, admin);
  expect(approval.status, JSON.stringify(approval)).toBe('success');

  const enter = async (date: string, name: string, start: string, jammah: string, end: string) => {
    const [year, month, day] = date.split('-').map(Number);
    const saved = await own.api(
      '/masjid/submitsalahtime',
      {
        masjid_salah_time_Name: name,
        masjid_salah_time_Start: `1970-01-01T${start}:00.000Z`,
        masjid_salah_time_Jammah: `1970-01-01T${jammah}:00.000Z`,
        masjid_salah_time_End: `1970-01-01T${end}:00.000Z`,
        masjid_Id: committee.masjidId,
        updateSalahScope: { day: 'Mon', date: day, month, year, full_date: date },
      },
      committee.loginParamTwo,
    );
    expect(saved.status, JSON.stringify(saved)).toBe('success');
  };
  // The day before and today's Asr: its jammah 72 minutes after the pinned minute, whichever day that falls on.
  await enter(addDays(today, -1), 'Fajar', '05:40', '06:15', '07:50');
  await enter(addDays(today, -1), 'Isha', '18:10', '19:30', '23:00');
  const asr = london(new Date(pinned.getTime() + 72 * 60_000));
  const asrStart = hhmmOf(Math.max(0, minutesOf(asr.hhmm) - 12));
  await enter(asr.date, 'Asr', asrStart, asr.hhmm, hhmmOf(Math.min(1439, minutesOf(asr.hhmm) + 60)));
  asrJammah = twelveHour(asr.hhmm);
  // Later days: all after the Asr jammah.
  await enter(addDays(today, 3), 'Fajar', '05:30', '06:00', '07:45');

  const found = await own.api('/visitor/search/masjid', { postcode: 'falah', curLocation: PLACE, searchType: 'searchparam' });
  const masjid = (found.masjids as Reply[]).find((m) => m.masjid_Name === MASJID_NAME);
  expect(masjid, JSON.stringify(found)).toBeTruthy();
  const commondata = (await own.api('/app/startupdata2', { curLocation: PLACE, masjidId: committee.masjidId })).commondata;
  follower = visitorConfig(commondata, { masjidId: committee.masjidId, masjid });
});

test.afterAll(async () => {
  await own?.stop();
});

test.use({
  geolocation: { latitude: PLACE.latitude, longitude: PLACE.longitude },
  permissions: ['geolocation'],
  viewport: { width: 390, height: 844 },
});

async function open(page: Page, hash: string): Promise<void> {
  await page.clock.install({ time: pinned });
  await openWithConfig(page, own.origin, follower);
  await expect(page.getByRole('status', { name: 'Loading' })).toBeHidden();
  await page.evaluate((h) => {
    window.location.hash = h;
  }, hash);
}

test("a follower sees the countdown to the masjid's next jammah on its home and dashboard", async ({ page }, testInfo) => {
  await open(page, '#/visitor/masjid/home');
  const home = page.locator('[data-screen="VisitorMasjidHome"][data-layout="home"]');
  await expect(home.getByTestId('jammah-countdown')).toHaveText('Asr jammah in 1 h 12 min');
  await shot(page, testInfo, 'home-countdown');

  // At the turn of the minute the line is said again.
  await page.clock.runFor(60_000);
  await expect(home.getByTestId('jammah-countdown')).toHaveText('Asr jammah in 1 h 11 min');

  await page.evaluate(() => {
    window.location.hash = '#/visitor/masjid/dashboard';
  });
  const dashboard = page.locator('[data-screen="VisitorMasjidHome"][data-layout="dashboard"]');
  await expect(dashboard.getByTestId('jammah-countdown')).toHaveText('Asr jammah in 1 h 11 min');
  await shot(page, testInfo, 'dashboard-countdown');
});

test('a follower reads the month with today marked, downloads its PDF and prints it', async ({ page }, testInfo) => {
  await open(page, '#/visitor/masjid/salah/view');
  const screen = page.locator('[data-screen="VisitorMasjidSalahView"]');
  const month = screen.getByTestId('month-timetable');
  const [year, monthNumber] = today.split('-').map(Number);
  const title = `${new Date(Date.UTC(year, monthNumber - 1, 15)).toLocaleString('en-GB', { month: 'long', timeZone: 'UTC' })} ${year}`;
  await expect(month.getByRole('heading', { name: title })).toBeVisible();
  const marked = month.locator('tr[aria-current="date"]');
  await expect(marked).toHaveCount(1);
  await expect(marked).toHaveAttribute('data-date', today);
  if (london(new Date(pinned.getTime() + 72 * 60_000)).date === today) await expect(marked).toContainText(asrJammah);
  await marked.scrollIntoViewIfNeeded();
  await shot(page, testInfo, 'month');

  const download = page.waitForEvent('download');
  await month.getByTestId('month-pdf').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`masjid-al-falah-month-${today.slice(0, 7)}.pdf`);
  const pdf = readFileSync((await file.path())!).toString('latin1');
  expect(pdf.startsWith('%PDF-')).toBe(true);
  // One page, A4.
  expect(pdf.match(/\/Type \/Page\b(?!s)/g)).toHaveLength(1);
  expect(pdf).toContain('/MediaBox [0 0 595.28 841.89]');

  // The next month and back again.
  await month.getByRole('button', { name: 'Next month' }).click();
  await expect(month.locator('tr[aria-current="date"]')).toHaveCount(0);
  await month.getByRole('button', { name: 'Previous month' }).click();
  await expect(month.locator('tr[aria-current="date"]')).toHaveCount(1);

  // On paper: the month's table with the masjid named, and nothing of the app's frame.
  await page.emulateMedia({ media: 'print' });
  await expect(month.getByText(MASJID_NAME)).toBeVisible();
  await expect(screen.getByRole('tab', { name: 'Masjid Time' })).toBeHidden();
  await expect(month.getByTestId('month-pdf')).toBeHidden();
  await shot(page, testInfo, 'month-print');
});
