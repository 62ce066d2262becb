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

/** "HH:MM" as the committee's day view writes it: "1:05 PM". */
const twelveHour = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  return `${h % 12 === 0 ? 12 : h % 12}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
};
const minus = (hhmm: string, minutes: number) => {
  const total = Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3)) - minutes;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
};

test('a committee fills the template with a month, sees the preview with its one faulty row, applies the good rows and finds them in its calendar', async ({
  page,
  request,
}, testInfo) => {
  const config = await signUp(request);
  // The committee's calendar opens on the server's month, so the file is of that month.
  const [year, month] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London', year: 'numeric', month: '2-digit' })
    .format(new Date())
    .split('-')
    .map(Number);
  const monthText = `${year}-${String(month).padStart(2, '0')}`;

  // The times a committee would copy from its printed timetable: here the server's own calculation.
  // A new masjid keeps the standard Asr, and the import checks the file against it.
  const rules = {
    asr: 'standard',
    jammah: Object.fromEntries(['Fajar', 'Zohr', 'Asr', 'Maghrib', 'Isha'].map((name) => [name, { kind: 'after', minutes: 10, changeOn: null }])),
    juma: '13:15',
  };
  const calculated = (await (
    await request.post('/services_v3/api/masjid/timetable/fill-preview', {
      headers: { Authorization: `Bearer ${config.loginParamTwo}` },
      data: { inputData: { masjidId: config.masjidId, range: { kind: 'month', year, month }, rules } },
    })
  ).json()) as Reply;
  const days = new Map<string, Record<string, { start: string; jammah: string }>>(
    (calculated.days as Reply[]).map((d) => [d.date, Object.fromEntries((d.salahs as Reply[]).map((s) => [s.name, s]))]),
  );

  await openTools(page, config);
  const importPart = page.getByTestId('timetable-import');
  await expect(importPart.locator('select[name="importAsr"]')).toHaveValue('standard');
  await importPart.getByLabel('Month of the file').fill(monthText);
  await importPart.getByLabel('Template').selectOption('csv');
  await importPart.scrollIntoViewIfNeeded();
  await shot(page, testInfo, 'import-start');
  const download = page.waitForEvent('download');
  await importPart.getByRole('button', { name: 'Download the template' }).click();
  const template = await download;
  expect(template.suggestedFilename()).toBe(`masjid-tools-timetable-template-${monthText}.csv`);
  await expect(page.getByText(`The template is saved as masjid-tools-timetable-template-${monthText}.csv.`)).toBeVisible();

  // Filled in as a committee would: the times of each day, and on the 10th a Zuhr jammah typed before its start.
  const [header, ...lines] = readFileSync((await template.path())!, 'utf8')
    .replace(/^\uFEFF/, '')
    .trim()
    .split('\r\n');
  const columns = header.split(',');
  expect(columns).toEqual([
    'Date',
    'Fajr Start',
    'Fajr Jamaat',
    'Sunrise',
    'Zuhr Start',
    'Zuhr Jamaat',
    'Jumuah Jamaat',
    'Asr Start',
    'Asr Jamaat',
    'Maghrib Start',
    'Maghrib Jamaat',
    'Isha Start',
    'Isha Jamaat',
  ]);
  const faultyDate = `${monthText}-10`;
  // Isha kept by the masjid's own convention, 45 minutes before the calculation's every day.
  const filled = lines.map((line) => {
    const date = line.split(',')[0];
    const day = days.get(date)!;
    const zohr = day.Zohr ?? day.Juma;
    const cells: Record<string, string> = {
      Date: date,
      'Fajr Start': day.Fajar.start,
      'Fajr Jamaat': day.Fajar.jammah,
      Sunrise: '',
      'Zuhr Start': zohr.start,
      'Zuhr Jamaat': date === faultyDate ? minus(zohr.start, 10) : day.Zohr ? zohr.jammah : '',
      'Jumuah Jamaat': day.Juma ? day.Juma.jammah : '',
      'Asr Start': day.Asr.start,
      'Asr Jamaat': day.Asr.jammah,
      'Maghrib Start': day.Maghrib.start,
      'Maghrib Jamaat': day.Maghrib.jammah,
      'Isha Start': minus(day.Isha.start, 45),
      'Isha Jamaat': minus(day.Isha.start, 35),
    };
    return columns.map((c) => cells[c]).join(',');
  });
  await importPart.getByLabel('Timetable file').setInputFiles({
    name: `timetable-${monthText}.csv`,
    mimeType: 'text/csv',
    buffer: Buffer.from([header, ...filled].join('\r\n') + '\r\n'),
  });

  const preview = page.getByTestId('import-preview');
  await expect(preview.getByRole('heading', { name: `Preview: ${lines.length} days` })).toBeVisible();
  await expect(preview.getByRole('alert')).toHaveText('1 row has faults and is marked below.');
  const faulty = preview.locator('tr[data-row="11"]');
  await expect(faulty).toContainText(/The Zohr jammah \(\d\d:\d\d\) is before its start \(\d\d:\d\d\)\./);
  await expect(preview.locator('.import__row--fault')).toHaveCount(1);
  // A caution is shown on each row, which is not a faulty one and is saved with the others.
  await expect(preview.locator('tr[data-row="6"]')).toContainText(
    /The Isha start \(\d\d:\d\d\) is 45 minutes from the calculated \d\d:\d\d: right if the masjid keeps another convention, but please check it\./,
  );
  await faulty.scrollIntoViewIfNeeded();
  await shot(page, testInfo, 'import-preview');
  await importPart.locator('[data-testid="import-mapping"] summary').click();
  await expect(importPart.getByRole('combobox', { name: /^Zohr jammah/ })).toHaveValue('5');
  await shot(page, testInfo, 'import-mapping');

  await expect(preview.getByLabel(/Save the good rows/)).toBeChecked();
  await preview.getByRole('button', { name: 'Apply the file' }).click();
  await expect(page.getByText(`Times saved for ${lines.length - 1} days. 1 row with faults was left out.`)).toBeVisible();
  await expect(preview).toBeHidden();

  // The committee's own calendar: the 2nd holds the imported times, the faulty 10th nothing.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Update Salah Time' }).click();
  const grid = page.getByRole('grid', { name: 'Days of the month' });
  await grid.getByRole('gridcell', { name: /^2 / }).click();
  const entries = page.getByRole('list', { name: 'Salah times of the day' });
  const second = days.get(`${monthText}-02`)!;
  await expect(entries).toContainText(`Jammah: ${twelveHour(second.Fajar.jammah)}`);
  await expect(entries).toContainText(`Jammah: ${twelveHour(minus(second.Isha.start, 35))}`);
  await shot(page, testInfo, 'import-saved-day');
});
