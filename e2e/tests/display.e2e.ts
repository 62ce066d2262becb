/*
 * Runs one private server and one masjid through three browser tests that build on each other. The
 * setup hook signs the masjid up; the first test approves it, enters a day of times and an
 * announcement through the API and keeps the committee's login; the later tests read that data,
 * and the third also uses the login. Only the page's clock is faked. The server stays on real
 * time, so dates come from the real London day and clock times from londonAt. The expected
 * countdowns follow from the Asr jammah in TIMES.
 */
import { expect, test, type Page } from '@playwright/test';
import { approveAndLogIn, startOwnServer, type OwnServer, type Reply } from './support/own-server';
import { committeeConfig, openWithConfig, shot } from './support/app-state';

/*
 * The masjid's wall display against the real server, with the page's clock pinned: a masjid
 * awaiting approval appears by itself once approved; then the day's view, the minute before a
 * jammah, the jammah screen, the day after midnight (calculated times), and the offline mark.
 */

const ZONE = 'Europe/London';
const LONDON = { latitude: 51.5072, longitude: -0.1276, heading: '', city: '', country: '', timezone: '0' };
const NAME = 'Masjid Al-Noor Display';
const COMMITTEE = { email: 'office@display-e2e.example.org', password: 'secret123' };

let own: OwnServer;
let masjidId: number;
/** The committee's login, once the masjid is approved. */
let committeeLogin: Reply | undefined;

/** The server's today on the masjid's clock: the display shows it whatever the date of the run. */
function londonToday(): { year: number; month: number; day: number; iso: string } {
  // Formatting in the masjid's zone keeps the date independent of the machine's own zone: at 23:30
  // UTC in July it is already 00:30 of the next day in London.
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(new Date());
  const n = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  const [year, month, day] = [n('year'), n('month'), n('day')];
  return { year, month, day, iso: `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}` };
}

/** The instant of a wall-clock time today in London (GMT or BST). */
function londonAt(hh: number, mm: number, ss = 0, dayOffset = 0): Date {
  const { year, month, day } = londonToday();
  // The wall time is first read as if London were on UTC, then corrected by the offset below. A
  // day past the month's end carries over, so 31 January with dayOffset 1 becomes 1 February.
  const wall = Date.UTC(year, month - 1, day + dayOffset, hh, mm, ss);
  const offsetText = new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, timeZoneName: 'shortOffset' })
    .formatToParts(new Date(wall))
    .find((p) => p.type === 'timeZoneName')!.value;
  // In winter the text is "GMT", which leaves an empty string and so 0; in summer it is "GMT+1",
  // which gives 1. A summer 14:18 is therefore 14:18 UTC less one hour, 13:18 UTC.
  const offsetHours = Number(offsetText.replace('GMT', '') || '0');
  return new Date(wall - offsetHours * 3_600_000);
}

/**
 * The tests' pinned times hang on these rows: 14:18:30 is 90 seconds before Asr's 14:20 jammah,
 * and Maghrib's 16:05 must be the next one after it. Changing either means changing the clock
 * steps below.
 */
const TIMES: Array<[name: string, start: string, jammah: string, end: string]> = [
  ['Fajar', '06:20', '06:45', '07:55'],
  ['Zohr', '12:05', '12:35', '14:05'],
  ['Asr', '14:09', '14:20', '15:55'],
  ['Maghrib', '15:58', '16:05', '17:35'],
  ['Isha', '17:40', '19:30', '23:30'],
];

// Order matters: the second and third tests need the approval and times from the first, and the
// third needs its committeeLogin. In serial mode a failure skips the tests after it.
test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 1920, height: 1080 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  own = await startOwnServer('zawira-e2e-display-');
  const signUp = await own.api('/masjid/submitsignup', {
    masjid_Name: NAME,
    masjid_Email: COMMITTEE.email,
    masjid_Password: COMMITTEE.password,
    masjid_Password_Confirm: COMMITTEE.password,
    masjid_Postcode: 'E1 1JX',
    masjid_Address: '1 Display Street\nLondon',
    masjid_Website: '',
    masjid_Sect: '',
    masjid_General_Phone: '+44 20 7650 3000',
    curLocation: LONDON,
  });
  expect(signUp.status, JSON.stringify(signUp)).toBe('success');
  masjidId = signUp.masjidId as number;
});

test.afterAll(async () => {
  // When the server failed to start, own is still undefined and there is nothing to stop.
  await own?.stop();
});

async function enterToday(token: string): Promise<void> {
  const { year, month, day, iso } = londonToday();
  const weekday = new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, weekday: 'short' }).format(new Date());
  const scope = { day: weekday, date: day, month, year, full_date: iso };
  // The times are sent as London wall-clock digits on a fixed date, with no offset applied: Asr's
  // jammah goes out as 1970-01-01T14:20:00.000Z in summer too. The scope names today alone, which
  // is why the display has no entered times after midnight.
  for (const [name, start, jammah, end] of TIMES) {
    const reply: Reply = await own.api(
      '/masjid/submitsalahtime',
      {
        masjid_salah_time_Name: name,
        masjid_salah_time_Start: `1970-01-01T${start}:00.000Z`,
        masjid_salah_time_Jammah: `1970-01-01T${jammah}:00.000Z`,
        masjid_salah_time_End: `1970-01-01T${end}:00.000Z`,
        masjid_Id: masjidId,
        updateSalahScope: scope,
      },
      token,
    );
    expect(reply.status, JSON.stringify(reply)).toBe('success');
  }
  // The announcement runs from today's midnight to 1 January of next year, so it is current at the
  // pinned afternoon times even on 31 December.
  const announce: Reply = await own.api(
    '/masjid/announcement/add',
    {
      masjidId,
      masjid_announcement_Name: 'Community iftar',
      masjid_announcement_Text: 'Open to all, in the main hall.',
      masjid_announcement_Recording: '',
      masjid_announcement_Start_Time: `${iso} 00:00:00`,
      masjid_announcement_Expire_Time: `${londonToday().year + 1}-01-01 00:00:00`,
      masjid_announcement_Start_Time_Formatted: `${iso} 00:00:00`,
      masjid_announcement_Expire_Time_Formatted: `${londonToday().year + 1}-01-01 00:00:00`,
    },
    token,
  );
  expect(announce.status, JSON.stringify(announce)).toBe('success');
}

const clockAt = (page: Page) => page.getByLabel('Time and date');
const nextJammah = (page: Page) => page.getByLabel('Next jammah');

test('a display opened before approval says so, and shows the masjid once it is approved', async ({ page }, testInfo) => {
  // The fake clock has to be in place before the page loads, so that the display's first reading
  // of the time and its timers already use it.
  await page.clock.install({ time: londonAt(14, 10) });
  await page.goto(`${own.origin}/display/${masjidId}`);
  await expect(page.getByText('This display is not available.')).toBeVisible();
  await expect(page.getByText('This screen checks again every few minutes.')).toBeVisible();
  await shot(page, testInfo, 'unavailable');

  const login = await approveAndLogIn(own, { email: 'admin@display-e2e.example.org', password: 'e2e-display-admin-1' }, masjidId, COMMITTEE);
  committeeLogin = login;
  await enterToday(login.loginParamTwo as string);
  // The string is minutes and seconds: 3 min 10 s pass at once, enough for the display's own
  // recheck to fall due. No reload is made, so the heading can only come from that recheck.
  await page.clock.fastForward('03:10');
  await expect(page.getByRole('heading', { name: NAME })).toBeVisible();
});

test('runs through a day: the next jammah, its screen, midnight and a lost network', async ({ page, context }, testInfo) => {
  await page.clock.install({ time: londonAt(14, 18) });
  await page.goto(`${own.origin}/display/${masjidId}`);
  await expect(page.getByRole('heading', { name: NAME })).toBeVisible();
  // From here the page's time moves only when the test moves it.
  await page.clock.pauseAt(londonAt(14, 18, 30));
  await expect(clockAt(page)).toContainText('2:18');
  await expect(nextJammah(page)).toContainText('Asr');
  // 14:20:00 less the paused 14:18:30 leaves 1:30.
  await expect(nextJammah(page)).toContainText('in 1:30');
  await expect(page.getByRole('row', { name: /Asr/ })).toHaveClass(/next/);
  await expect(page.getByText('Community iftar')).toBeVisible();
  await expect(page.getByText('Calculated start times')).toHaveCount(0);
  await shot(page, testInfo, 'tv');

  await page.setViewportSize({ width: 800, height: 1280 });
  await shot(page, testInfo, 'tablet');
  await page.setViewportSize({ width: 1920, height: 1080 });

  await page.clock.fastForward('01:00');
  await expect(nextJammah(page)).toContainText('in 0:30');
  await shot(page, testInfo, 'minute-before');

  // The page stood at 14:19:30, so 31 seconds bring it to 14:20:01, just past the start of the
  // jammah.
  await page.clock.fastForward('00:31');
  await expect(page.getByRole('alert')).toContainText('Jammah — please silence your phone');
  await expect(page.getByRole('alert')).toContainText('Asr');
  await shot(page, testInfo, 'jammah');

  // The committee left the default of five minutes: then the day's view is back, Maghrib next.
  await page.clock.fastForward('05:00');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(nextJammah(page)).toContainText('Maghrib');
  await expect(page.getByRole('row', { name: /Maghrib/ })).toHaveClass(/next/);

  // After midnight: tomorrow's date, and calculated start times since none were entered.
  const tomorrow = new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' })
    .format(londonAt(12, 0, 0, 1))
    .replace(/^(\w+) /, '$1, ');
  // The page stands at 14:25:01, and the jump is the span from 14:25:31 to 00:01:00, so it lands
  // at 00:00:30 tomorrow. Subtracting two instants keeps the length right when the clocks change
  // that night.
  await page.clock.fastForward(londonAt(0, 1, 0, 1).getTime() - londonAt(14, 25, 31).getTime());
  await expect(clockAt(page)).toContainText(tomorrow);
  await expect(page.getByText("Calculated start times: the masjid has not entered all of today's times.")).toBeVisible();
  await expect(nextJammah(page)).toContainText('Next prayer');
  await shot(page, testInfo, 'after-midnight');

  // The network goes: the next refresh fails, the times stay and the corner says so.
  await context.setOffline(true);
  await page.clock.fastForward('05:10');
  await expect(page.getByRole('status')).toContainText('Offline since');
  await expect(page.getByRole('row', { name: /Fajar/ })).toBeVisible();
  await shot(page, testInfo, 'offline');

  // It comes back by itself.
  await context.setOffline(false);
  // The page's clock is still paused, so the mark has to go without waiting for a timed refresh.
  await expect(page.getByRole('status')).toHaveCount(0);
});

test('speaks Arabic, right to left, on the 24-hour clock once the committee chooses them', async ({ page }, testInfo) => {
  // The committee chooses them on its display settings, in the app.
  await openWithConfig(page, own.origin, committeeConfig(committeeLogin!));
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Display screen' })).toBeVisible();
  await expect(page.getByLabel('Language of the display')).toBeEnabled();
  await page.getByLabel('Language of the display').selectOption({ label: 'العربية' });
  await page.getByLabel('Clock').selectOption({ label: '24-hour (18:45)' });
  await page.getByLabel("A line of the masjid's own (optional)").fill('Welcome');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Display settings saved.')).toBeVisible();

  // The settings above were saved on the real clock; the fake one begins only for the display.
  await page.clock.install({ time: londonAt(14, 18) });
  await page.goto(`${own.origin}/display/${masjidId}`);
  // The masjid's own name and line stay as typed.
  await expect(page.getByRole('heading', { name: NAME })).toBeVisible();
  await expect(page.getByText('Welcome', { exact: true })).toBeVisible();
  await page.clock.pauseAt(londonAt(14, 18, 30));
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');

  const next = page.getByLabel('الجماعة التالية');
  await expect(next).toContainText('العصر');
  // Either digit set is accepted, Western or Arabic-Indic, since which one appears depends on the
  // formatting used for Arabic. The same holds for the 14:18 and 14:20 checks below.
  await expect(next).toContainText(/بعد\s*[1١]:[3٣][0٠]/);
  await expect(page.getByLabel('الوقت والتاريخ')).toContainText(/[1١][4٤]:[1١][8٨]/);
  await expect(page.getByRole('row', { name: /العصر/ })).toHaveClass(/next/);
  await expect(page.getByRole('row', { name: /العصر/ })).toContainText(/[1١][4٤]:[2٢][0٠]/);
  await expect(page.getByRole('columnheader', { name: 'الجماعة' })).toBeVisible();
  await expect(page.getByText('Community iftar')).toBeVisible();
  // Nothing of the English words is left; the Fajar row comes first, at the right-hand side in a right-to-left table.
  await expect(page.getByText('Next jammah')).toHaveCount(0);
  // The row's header cell holds the prayer's name and the first data cell follows it. A box's x is
  // its left edge, so the name lies to the right of that cell when its x is the larger.
  const fajr = await page.getByRole('row', { name: /الفجر/ }).locator('th').boundingBox();
  const start = await page.getByRole('row', { name: /الفجر/ }).locator('td').first().boundingBox();
  expect(fajr!.x).toBeGreaterThan(start!.x);
  await shot(page, testInfo, 'arabic');
});
