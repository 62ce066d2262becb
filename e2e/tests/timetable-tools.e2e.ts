import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { committeeConfig, seedConfig, shot } from './support/app-state';

/*
 * The committee's timetable tools against the real server: a committee fills a month from the
 * calculated times, sees the preview, applies it, and saves the month as a CSV file.
 */

const LONDON = { latitude: 51.5072, longitude: -0.1276 };

type Reply = Record<string, any>;

async function signUp(request: APIRequestContext): Promise<Reply> {
  const reply = await request.post('/services_v3/api/masjid/submitsignup', {
    data: {
      inputData: {
        masjid_Name: 'Masjid Tools',
        masjid_Email: `tools-${Date.now()}@zawira-e2e.example.org`,
        masjid_Password: 'secret123',
        masjid_Password_Confirm: 'secret123',
        masjid_Postcode: 'E1 1JX',
        masjid_Address: '1 Tools Street\nLondon',
        masjid_Website: '',
        masjid_Sect: '',
        masjid_General_Phone: '+44 20 7650 3000',
        curLocation: { ...LONDON, heading: '', city: 'London', country: 'United Kingdom', timezone: '0' },
      },
    },
  });
  const body = (await reply.json()) as Reply;
  expect(body.status, JSON.stringify(body)).toBe('success');
  return committeeConfig(body);
}

const tools = (page: Page) => page.locator('[data-screen="MasjidTimetableTools"]');

async function openTools(page: Page, config: Reply): Promise<void> {
  await seedConfig(page, config);
  await page.goto('/');
  await expect(page).toHaveURL(/#\/masjid\/home$/);
  await page.getByRole('button', { name: /Salah Times/i }).click();
  await expect(page.getByRole('button', { name: 'Update Salah Time' })).toBeVisible();
  await page.getByRole('button', { name: 'Fill, copy or export times' }).click();
  await expect(page).toHaveURL(/#\/masjid\/salah\/tools$/);
}

test.use({ geolocation: LONDON, permissions: ['geolocation'], viewport: { width: 390, height: 844 } });

test('a committee previews a month filled from calculation, applies it and saves it as CSV', async ({ page, request }, testInfo) => {
  const config = await signUp(request);
  await openTools(page, config);

  await tools(page).getByLabel('Month', { exact: true }).fill('2027-03');
  await page.getByRole('button', { name: 'Preview' }).click();
  const preview = page.getByTestId('fill-preview');
  await expect(preview.getByRole('heading', { name: 'Preview: 31 days' })).toBeVisible();
  await expect(preview.locator('tbody tr')).toHaveCount(31);
  // Friday 5 March: Juma at its fixed time in Zohr's place.
  await expect(preview.locator('tr[data-date="2027-03-05"]')).toContainText('13:15');
  await shot(page, testInfo, 'preview');

  // Nothing is saved until Apply.
  const before = await request.post('/services_v3/api/masjid/timetable/export', {
    headers: { Authorization: `Bearer ${config.loginParamTwo}` },
    data: { inputData: { masjidId: config.masjidId, range: { kind: 'month', year: 2027, month: 3 } } },
  });
  expect(((await before.json()) as Reply).csv).not.toMatch(/\d\d:\d\d/);

  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByText('Times saved for 31 days.')).toBeVisible();
  await expect(preview).toBeHidden();

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('masjid-tools-timetable-2027-03.csv');
  const csv = readFileSync((await file.path())!, 'utf8');
  const lines = csv.replace(/^\uFEFF/, '').split('\r\n');
  expect(lines[0]).toMatch(/^Date,Day,Hijri,Fajar Start,Fajar Jammah/);
  expect(lines[5]).toMatch(/^2027-03-05,"Friday, 5 March 2027",/);
  await expect(page.getByText('The timetable is saved as masjid-tools-timetable-2027-03.csv.')).toBeVisible();
  await shot(page, testInfo, 'saved');
});

test('a fixed jammah before its start is marked in the preview and cannot be applied', async ({ page, request }, testInfo) => {
  const config = await signUp(request);
  await openTools(page, config);
  await tools(page).getByLabel('Month', { exact: true }).fill('2027-06');
  const isha = page.locator('fieldset[data-prayer="Isha"]');
  await isha.getByLabel('Isha rule').selectOption('fixed');
  await isha.getByLabel('Isha time').fill('21:00');
  await page.getByRole('button', { name: 'Preview' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'need a change before they can be saved' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Apply' })).toBeDisabled();
  await expect(page.locator('.tools__cell--fault').first()).toContainText('is before its start');
  await shot(page, testInfo, 'faults');
});
