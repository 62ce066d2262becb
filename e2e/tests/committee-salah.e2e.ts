import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { committeeConfig, seedConfig, shot } from './support/app-state';

/*
 * The committee's salah work against the real server: a committee signs its
 * masjid up over the API, enters one salah for today, and the app, started with
 * the committee's stored login, shows the calendar of this month and today's table.
 */

const LONDON = { latitude: 51.5072, longitude: -0.1276 };
const ZONE = 'Europe/London';

type Reply = Record<string, any>;

async function api(request: APIRequestContext, path: string, inputData: unknown, token?: string, bare = false): Promise<Reply> {
  const reply = await request.post(`/services_v3/api${path}`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    data: bare ? inputData : { inputData },
  });
  return (await reply.json()) as Reply;
}

/** Today in the masjid's zone, as the server's calendar numbers it. */
function today(): { year: number; month: number; date: number } {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(new Date());
  const part = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  return { year: part('year'), month: part('month'), date: part('day') };
}

/** Signs a masjid up and returns the committee config the login screen would store. */
async function signUpCommittee(request: APIRequestContext, tag: string): Promise<Reply> {
  const signUp = await api(request, '/masjid/submitsignup', {
    masjid_Name: `Masjid Salah ${tag}`,
    masjid_Email: `salah-${tag}-${Date.now()}@zawira-e2e.example.org`,
    masjid_Password: 'secret123',
    masjid_Password_Confirm: 'secret123',
    masjid_Postcode: 'E1 1JX',
    masjid_Address: '1 Salah Street\nLondon',
    masjid_Website: '',
    masjid_Sect: '',
    masjid_General_Phone: '+44 20 7650 3000',
    curLocation: { ...LONDON, heading: '', city: 'London', country: 'United Kingdom', timezone: '0' },
  });
  expect(signUp.status, JSON.stringify(signUp)).toBe('success');
  return committeeConfig(signUp);
}

/** Starts the app as that committee; it opens on the committee home. */
async function openAsCommittee(page: Page, config: Reply): Promise<void> {
  await seedConfig(page, config);
  await page.goto('/');
  await expect(page).toHaveURL(/#\/masjid\/home$/);
  await expect(page.getByRole('status', { name: 'Loading' })).toBeHidden();
}

test.use({ geolocation: LONDON, permissions: ['geolocation'] });

test("a committee goes from its home through the salah menu to this month's calendar and opens a day", async ({ page, request }, testInfo) => {
  const config = await signUpCommittee(request, 'calendar');
  await openAsCommittee(page, config);

  await page.getByRole('button', { name: /Salah Times/i }).click();
  await expect(page).toHaveURL(/#\/masjid\/salah\/landing$/);
  await expect(page.getByRole('button', { name: 'Update Salah Time' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await shot(page, testInfo, 'landing');

  const months = page.waitForResponse((r) => r.url().endsWith('/masjid/salah/getbasicdata'));
  await page.getByRole('button', { name: 'Update Salah Time' }).click();
  await expect(page).toHaveURL(/#\/masjid\/salah\/add$/);
  await expect(page.getByRole('heading', { name: 'Update Salah Time' })).toBeVisible();
  const reply = (await (await months).json()) as Reply;
  expect(reply.status).toBe('success');

  const now = today();
  const monthsArray = reply.responseData.monthsArray as { display_text: string; list: Record<string, { day: string }> }[];
  const first = monthsArray[0];
  const length = Object.keys(first.list).length;
  const select = page.getByRole('combobox', { name: 'Month' });
  await expect(select.locator('option:checked')).toHaveText(first.display_text);
  await expect(select.locator('option')).toHaveText(monthsArray.map((m) => m.display_text));

  const grid = page.getByRole('grid', { name: 'Days of the month' });
  const days = grid.getByRole('gridcell');
  await expect(days).toHaveCount(length);
  await expect(days.first()).toHaveText('1');
  await expect(days.last()).toHaveText(String(length));
  // The first day sits under its weekday: as many empty cells before it as days from Monday.
  const before = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].indexOf(first.list['1'].day);
  await expect(grid.locator('.salah-grid__blank')).toHaveCount(before + Math.max(0, 35 - before - length));
  await expect(grid.getByRole('gridcell', { name: new RegExp(`^${now.date} `) })).toBeVisible();
  await expect(grid.locator('[aria-current="date"]')).toHaveText(String(now.date));
  await shot(page, testInfo, 'calendar');

  // Another month redraws the grid from that month.
  await select.selectOption({ index: 1 });
  await expect(days).toHaveCount(Object.keys(monthsArray[1].list).length);
  await select.selectOption({ index: 0 });
  await expect(days).toHaveCount(length);

  const dayTimes = page.waitForResponse((r) => r.url().endsWith('/masjid/getsingledaysalah'));
  await grid.getByRole('gridcell', { name: new RegExp(`^${now.date} `) }).click();
  const dayReply = (await (await dayTimes).json()) as Reply;
  expect(dayReply).toMatchObject({ status: 'success', finalSalahTimes: [] });
  await expect(page.locator('[data-panel="updateSalah"]')).toBeVisible();
  await shot(page, testInfo, 'day-tapped');
});

test("the list shows today's entries of the masjid", async ({ page, request }, testInfo) => {
  const config = await signUpCommittee(request, 'list');
  const now = today();
  const months = await api(request, '/masjid/salah/getbasicdata', { masjid_Id: config.masjidId }, config.loginParamTwo);
  const scope = Object.values(months.responseData.monthsArray[0].list as Record<string, Reply>).find((d) => Number(d.date) === now.date);
  const saved = await api(
    request,
    '/masjid/submitsalahtime',
    {
      masjid_salah_time_Name: 'Fajar',
      masjid_salah_time_Start: '1970-01-01T05:30:00.000Z',
      masjid_salah_time_Jammah: '1970-01-01T05:45:00.000Z',
      masjid_salah_time_End: '1970-01-01T06:50:00.000Z',
      masjid_Id: config.masjidId,
      updateSalahScope: scope,
    },
    config.loginParamTwo,
  );
  expect(saved.status, JSON.stringify(saved)).toBe('success');

  await openAsCommittee(page, config);
  // No control leads to the list; it opens by its address.
  await page.evaluate(() => {
    window.location.hash = '#/masjid/salah/view';
  });
  await expect(page.getByRole('heading', { name: 'View Salah Time' })).toBeVisible();
  const table = page.getByRole('table');
  await expect(table.getByRole('columnheader')).toHaveText(['Salah Name', 'Salah Time Start', 'Jammah Time Start', 'End Time']);
  const row = table.getByRole('row').nth(1);
  await expect(row.getByRole('cell').first()).toHaveText('Fajar');
  await expect(row.getByRole('cell').nth(1)).toHaveText('5:30 AM');
  await expect(row.getByRole('cell').nth(2)).toHaveText('5:45 AM');
  await expect(row.getByRole('cell').nth(3)).toHaveText('6:50 AM');
  await expect(page.getByRole('status', { name: 'Loading' })).toBeHidden();
  await shot(page, testInfo, 'view');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/masjid\/salah\/landing$/);
});

test('a masjid without entries for today sees an empty table that says so', async ({ page, request }, testInfo) => {
  const config = await signUpCommittee(request, 'empty');
  await openAsCommittee(page, config);
  await page.evaluate(() => {
    window.location.hash = '#/masjid/salah/view';
  });
  await expect(page.getByRole('status').filter({ hasText: 'No salah times entered for today.' })).toBeVisible();
  await expect(page.getByRole('table').getByRole('row')).toHaveCount(1);
  await shot(page, testInfo, 'view-empty');
});
