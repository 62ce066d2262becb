import { expect, test, type Page } from '@playwright/test';
import { startSeededServer, type SeededServer, type Reply } from './support/masjid-salah-server';
import { committeeConfig, shot, visitorConfig } from './support/app-state';

/*
 * The followed masjid's timetable against a server of this file's own: a committee
 * signs its masjid up and enters salah times for two days over the API, an
 * administrator approves it, and a visitor following it reads the times day by day.
 * The committee then adds a salah through the update-salah sheet.
 *
 * The two days are the 10th and 11th of the month the committee's calendar opens on,
 * and the page's clock is pinned to noon of the 10th: the phone's today is always the
 * first entered day, and both days are in the month the grid shows, whatever today is.
 */

const LONDON = { latitude: 51.5072, longitude: -0.1276 };
const MASJID_NAME = 'Masjid Al-Huda Timetable';
const PLACE = { ...LONDON, heading: '', city: 'London', country: 'United Kingdom', timezone: '0' };

let own: SeededServer;
let committee: Reply;
let follower: Reply;
let scopes: Reply[];
/** The page's clock: noon (UTC, and the same day in London) of the first entered day. */
let phoneNow: Date;

const at = (hhmm: string) => `1970-01-01T${hhmm}:00.000Z`;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  own = await startSeededServer('masjid-salah');
  const signUp = await own.api('/masjid/submitsignup', {
    masjid_Name: MASJID_NAME,
    masjid_Email: 'committee@huda-e2e.example.org',
    masjid_Password: 'secret123',
    masjid_Password_Confirm: 'secret123',
    masjid_Postcode: 'E1 1JX',
    masjid_Address: '1 Timetable Road\nLondon',
    masjid_Website: '',
    masjid_Sect: '',
    masjid_General_Phone: '+44 20 7650 3000',
    curLocation: { ...PLACE, latitude: 51.5175, longitude: -0.0652 },
  });
  expect(signUp.status, JSON.stringify(signUp)).toBe('success');
  committee = committeeConfig(signUp);

  const admin = await own.adminToken('admin@huda-e2e.example.org', 'e2e-admin-password-2');
  const approval = await own.api('/masjid/admin/approve-masjid-operation', { type: 'approve', scope: { masjid_Id: committee.masjidId } }, admin);
  expect(approval.status, JSON.stringify(approval)).toBe('success');

  // Two calendar days of the committee's first month, as its calendar would hand them to the sheet.
  const months = await own.api('/masjid/salah/getbasicdata', { masjid_Id: committee.masjidId }, committee.loginParamTwo);
  expect(months.status, JSON.stringify(months)).toBe('success');
  const firstMonth = (months.responseData.monthsArray as { list: Record<string, Reply> }[])[0];
  scopes = [firstMonth.list['10'], firstMonth.list['11']];
  phoneNow = new Date(`${scopes[0].full_date}T12:00:00Z`);

  const noon = (scope: Reply) => (scope.day === 'Fri' ? 'Juma' : 'Zohr');
  const entries: [Reply, string, string, string, string][] = [
    [scopes[0], 'Fajar', '05:30', '05:45', '06:50'],
    [scopes[0], noon(scopes[0]), '12:10', '12:30', '14:00'],
    [scopes[0], 'Asr', '14:05', '14:15', '15:40'],
    [scopes[0], 'Maghrib', '15:55', '16:00', '17:30'],
    [scopes[0], 'Isha', '18:30', '19:00', '23:00'],
    [scopes[1], 'Fajar', '05:31', '05:46', '06:51'],
    [scopes[1], noon(scopes[1]), '12:11', '12:31', '14:00'],
  ];
  for (const [scope, name, start, jammah, end] of entries) {
    const saved = await own.api(
      '/masjid/submitsalahtime',
      {
        masjid_salah_time_Name: name,
        masjid_salah_time_Start: at(start),
        masjid_salah_time_Jammah: at(jammah),
        masjid_salah_time_End: at(end),
        masjid_Id: committee.masjidId,
        updateSalahScope: scope,
      },
      committee.loginParamTwo,
    );
    expect(saved.status, JSON.stringify(saved)).toBe('success');
  }

  // The visitor follows the approved masjid, holding its record as the search gives it.
  const found = await own.api('/visitor/search/masjid', { postcode: 'huda', curLocation: PLACE, searchType: 'searchparam' });
  const masjid = (found.masjids as Reply[]).find((m) => m.masjid_Name === MASJID_NAME);
  expect(masjid, JSON.stringify(found)).toBeTruthy();
  const commondata = (await own.api('/app/startupdata2', { curLocation: PLACE, masjidId: committee.masjidId })).commondata;
  follower = visitorConfig(commondata, { masjidId: committee.masjidId, masjid });
});

test.afterAll(async () => {
  await own?.stop();
});

test.use({ geolocation: LONDON, permissions: ['geolocation'] });

async function start(page: Page, config: Reply, first: RegExp): Promise<void> {
  await page.clock.install({ time: phoneNow });
  await page.addInitScript(
    ([raw, place]) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('ZawiraApp.config', raw);
        localStorage.setItem('ZawiraApp.curLocation', place);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [JSON.stringify(JSON.stringify(config)), JSON.stringify(JSON.stringify(PLACE))],
  );
  await page.goto(`${own.origin}/`);
  await expect(page).toHaveURL(first);
  await expect(page.getByRole('status', { name: 'Loading' })).toBeHidden();
}

async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => {
    window.location.hash = h;
  }, hash);
}

test("a visitor reads the followed masjid's timetable day by day", async ({ page }, testInfo) => {
  await start(page, follower, /#\/visitor\/common\/landing$/);
  const timetable = page.waitForResponse(
    (r) => r.url().endsWith('/masjid/getsalah-fromcalender') && r.request().postDataJSON()?.masjidId === committee.masjidId,
  );
  await go(page, '#/visitor/masjid/salah/view');
  const answered = await timetable;
  // The phone asks from its own today, the pinned day.
  expect(answered.request().postDataJSON().date).toBe(scopes[0].full_date);
  const reply = (await answered.json()) as Reply;
  expect(reply.status).toBe('success');
  const days = reply.salahtimings as Reply[];
  expect(days.length).toBe(2);

  const screen = page.locator('[data-screen="VisitorMasjidSalahView"]');
  await expect(screen.getByRole('tab', { name: 'Masjid Time' })).toHaveAttribute('aria-selected', 'true');
  await expect(screen.getByRole('heading', { name: MASJID_NAME })).toBeVisible();
  const slider = screen.getByRole('region', { name: 'Masjid salah times by day' });
  const today = slider.locator('[data-day="0"]');
  await expect(today.getByText(days[0].gregorian_date, { exact: true })).toBeInViewport();
  const noonLabel = scopes[0].day === 'Fri' ? 'Juma' : 'Dhuhr';
  await expect(today.getByRole('columnheader')).toHaveText(['', 'Fajar', noonLabel, 'Asr', 'Maghrib', 'Isha']);
  await expect(today.getByRole('row', { name: /^Start/ }).getByRole('cell')).toHaveText(['5:30 AM', '12:10 PM', '2:05 PM', '3:55 PM', '6:30 PM']);
  await expect(today.getByRole('row', { name: /^Jammat/ }).getByRole('cell')).toHaveText(['5:45 AM', '12:30 PM', '2:15 PM', '4:00 PM', '7:00 PM']);
  // No calendar picture for this month yet.
  await expect(screen.getByText('Please contact your masjid to upload prayer calender.')).toBeVisible();
  await expect(today.getByRole('button', { name: 'Previous day' })).toHaveAttribute('aria-disabled', 'true');
  await shot(page, testInfo, 'today');

  await today.getByRole('button', { name: 'Next day' }).click();
  const tomorrow = slider.locator('[data-day="1"]');
  await expect(tomorrow.getByText(days[1].gregorian_date, { exact: true })).toBeInViewport();
  await expect(tomorrow.getByRole('row', { name: /^Start/ }).getByRole('cell')).toHaveText(['5:31 AM', '12:11 PM']);
  await expect(tomorrow.getByRole('button', { name: 'Next day' })).toHaveAttribute('aria-disabled', 'true');
  await shot(page, testInfo, 'tomorrow');

  await screen.getByRole('tab', { name: 'Calendar' }).click();
  await expect(screen.getByText('Please contact your masjid to upload prayer calender.')).toBeVisible();
  await shot(page, testInfo, 'calendar');
});

test('a visitor who follows no masjid is invited to find one', async ({ page }, testInfo) => {
  await start(page, { ...follower, masjidId: 0, masjid: {} }, /#\/visitor\/common\/landing$/);
  await go(page, '#/visitor/masjid/salah/view');
  const invite = page.getByRole('button', { name: /Join Local Community/ });
  await expect(invite).toBeVisible();
  await shot(page, testInfo, 'no-masjid');
  await invite.click();
  await expect(page).toHaveURL(/#\/visitor\/search$/);
});

test('the azan screen plays the two shipped recordings and leads back to the masjid home', async ({ page }, testInfo) => {
  await start(page, follower, /#\/visitor\/common\/landing$/);
  await go(page, '#/visitor/masjid/azan/listen');
  const screen = page.locator('[data-screen="VisitorAzanListen"]');
  await expect(screen.getByRole('heading', { name: 'Azan', exact: true })).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'Fajar Namaj' })).toBeVisible();
  const sources = await screen.locator('audio').evaluateAll((players) => players.map((p) => (p as HTMLAudioElement).src));
  expect(sources.map((s) => new URL(s).pathname)).toEqual(['/sounds/Azan.mp3', '/sounds/fajar-namaj.mp3']);
  for (const source of sources) expect((await page.request.get(source)).ok()).toBe(true);
  await shot(page, testInfo, 'azan');
  await screen.getByRole('button', { name: 'BACK' }).click();
  await expect(page).toHaveURL(/#\/visitor\/masjid\/home$/);
});

test('the committee adds a salah for a day through the update-salah sheet', async ({ page }, testInfo) => {
  await start(page, committee, /#\/masjid\/home$/);
  await go(page, '#/masjid/salah/add');
  const grid = page.getByRole('grid', { name: 'Days of the month' });
  const day = scopes[1];
  await grid.getByRole('gridcell', { name: new RegExp(`^${day.date} `) }).click();

  const sheet = page.locator('[data-panel="updateSalah"]');
  await expect(sheet.getByRole('heading', { name: 'Update Salah Time' })).toBeVisible();
  await expect(sheet.getByText(`${day.date}-${day.month}-${day.year} (${day.day})`)).toBeVisible();
  const listed = sheet.getByRole('list', { name: 'Salah times of the day' }).getByRole('listitem');
  await expect(listed).toHaveCount(2);
  await expect(listed.first()).toContainText('Start: 5:31 AM');
  const names = sheet.getByRole('combobox', { name: 'Salah' }).locator('option');
  await expect(names).toHaveText(
    day.day === 'Fri' ? ['Fajar', 'Asr', 'Maghrib', 'Isha', 'Juma', 'Tahajud'] : ['Fajar', 'Dhuhr', 'Asr', 'Maghrib', 'Isha', 'Tahajud'],
  );
  await shot(page, testInfo, 'sheet-open');

  // An empty form is refused on the phone.
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await expect(sheet.getByText('This Field is required.')).toHaveCount(3);
  await shot(page, testInfo, 'sheet-required');

  await sheet.getByRole('combobox', { name: 'Salah' }).selectOption('Asr');
  await sheet.getByLabel('Salah Time Start').fill('14:06');
  await sheet.getByLabel('Jammah Time Start').fill('14:16');
  await sheet.getByLabel('Enter End Time').fill('15:41');
  const sent = page.waitForRequest((r) => r.url().endsWith('/masjid/submitsalahtime'));
  await sheet.getByRole('button', { name: 'Submit' }).click();
  const body = (await sent).postDataJSON().inputData;
  expect(body).toMatchObject({
    masjid_salah_time_Name: 'Asr',
    masjid_salah_time_Start: '1970-01-01T14:06:00.000Z',
    masjid_salah_time_Jammah: '1970-01-01T14:16:00.000Z',
    masjid_salah_time_End: '1970-01-01T15:41:00.000Z',
    masjid_Id: committee.masjidId,
    updateSalahScope: day,
  });
  await expect(listed).toHaveCount(3);
  await expect(listed.filter({ hasText: 'Asr' })).toContainText('Start: 2:06 PM');
  // The form keeps its values for the next salah of the day.
  await expect(sheet.getByLabel('Salah Time Start')).toHaveValue('14:06');
  await shot(page, testInfo, 'sheet-saved');

  await sheet.getByRole('button', { name: 'Back' }).click();
  await expect(sheet).toBeHidden();
});
