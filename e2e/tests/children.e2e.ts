import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { approveAndLogIn, startOwnServer, type OwnServer, type Reply } from './support/own-server';
import { committeeConfig, openWithConfig, shot, visitorConfig } from './support/app-state';

/*
 * A committee registers a child and marks its attendance from its own screens; a
 * parent following that masjid unlocks the child with the roll number and the
 * father's number and reads the same marks. The masjid is signed up and approved
 * over the API of a server of this file's own.
 */

const LONDON = { latitude: 51.5072, longitude: -0.1276 };
const MASJID_NAME = 'Masjid Al-Huda Bow';
const CHILD_NAME = 'Yusuf Rahman';
const FATHER_PHONE = '07700 900123';
const DAY = '2030-04-10';

let own: OwnServer;
let committee: Reply;
let commondata: unknown;
/** The roll number the server gave the child, as the committee's list shows it. */
let rollNumber = '';

function api(path: string, inputData: unknown, token?: string): Promise<Reply> {
  return own.api(path, inputData, token);
}

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  own = await startOwnServer('zawira-e2e-children-');
  const location = { ...LONDON, heading: '', city: 'London', country: 'United Kingdom', timezone: '0' };
  const email = 'committee@alhuda-e2e.example.org';
  const signUp = await api('/masjid/submitsignup', {
    masjid_Name: MASJID_NAME,
    masjid_Email: email,
    masjid_Password: 'secret123',
    masjid_Password_Confirm: 'secret123',
    masjid_Postcode: 'E3 2AA',
    masjid_Address: '5 Roman Road\nLondon',
    masjid_Website: '',
    masjid_Sect: '',
    masjid_General_Phone: '+44 20 7650 3001',
    curLocation: location,
  });
  expect(signUp.status, JSON.stringify(signUp)).toBe('success');
  const adminEmail = 'admin@children-e2e.example.org';
  const adminPassword = 'e2e-admin-password-1';
  const login = await approveAndLogIn(own, { email: adminEmail, password: adminPassword }, signUp.masjidId, { email, password: 'secret123' });
  committee = committeeConfig(login);
  commondata = (await api('/app/startupdata2', { curLocation: location, masjidId: 0 })).commondata;
});

test.afterAll(async () => {
  await own?.stop();
});

test.use({ geolocation: LONDON, permissions: ['geolocation'], viewport: { width: 390, height: 844 } });

function seed(page: Page, config: Reply): Promise<void> {
  return openWithConfig(page, own.origin, config);
}

/** Waits for the messages a previous step left to fade, so that a picture shows the screen itself. */
async function messagesGone(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Close message' })).toHaveCount(0, { timeout: 15_000 });
}

/** Pictures a screen once its loading mark has gone. */
async function shotLoaded(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await expect(page.getByRole('status', { name: 'Loading' })).toBeHidden();
  await shot(page, testInfo, name);
}

test('the committee adds a child, marks it present and reads its attendance', async ({ page }, testInfo) => {
  await seed(page, committee);
  await expect(page).toHaveURL(/#\/masjid\/home$/);
  await page.getByRole('button', { name: 'Children' }).first().click();
  await expect(page).toHaveURL(/#\/masjid\/children\/landing$/);
  await expect(page.getByRole('button', { name: 'Add Child' })).toBeVisible();
  await shotLoaded(page, testInfo, 'committee-menu');

  await page.getByRole('button', { name: 'View All Children' }).click();
  await expect(page.getByText('No child has been added yet.')).toBeVisible();
  await shotLoaded(page, testInfo, 'committee-list-empty');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Add Child' }).click();
  await expect(page.getByRole('heading', { name: 'Add Child' })).toBeVisible();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('This Field is required.')).toHaveCount(4);
  await shotLoaded(page, testInfo, 'committee-form-required');

  await page.getByPlaceholder('Child Name').fill(CHILD_NAME);
  await page.getByPlaceholder('Father Name').fill('Abdul Rahman');
  await page.getByPlaceholder("Father's Mobile Number").fill(FATHER_PHONE);
  await page.getByPlaceholder('Age').fill('9');
  await expect(page.getByText('This Field is required.')).toHaveCount(0);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText(/^Child added\. Roll number: \d+$/)).toBeVisible();
  await shotLoaded(page, testInfo, 'committee-form-added');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'View All Children' }).click();
  await expect(page.getByRole('heading', { name: CHILD_NAME.toUpperCase() })).toBeVisible();
  const roll = page.getByText(/^Roll: \d+$/);
  await expect(roll).toBeVisible();
  rollNumber = (await roll.innerText()).replace('Roll: ', '');
  await expect(page.getByText(`Contact: ${FATHER_PHONE}`)).toBeVisible();
  await messagesGone(page);
  await shotLoaded(page, testInfo, 'committee-list');

  await page.getByRole('button', { name: `Mark attendance of ${CHILD_NAME}` }).click();
  await expect(page.getByRole('heading', { name: 'Mark Attendance' })).toBeVisible();
  await expect(page.getByText(CHILD_NAME.toUpperCase())).toBeVisible();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('This Field is required.')).toBeVisible();
  await page.locator('input[name="masjid_student_attendance_Date"]').fill(DAY);
  await page.getByPlaceholder('Remarks').fill('Recited Surah Al-Fatiha well');
  await expect(page.getByText('This Field is required.')).toHaveCount(0);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Attendance saved.')).toBeVisible();
  await shotLoaded(page, testInfo, 'committee-mark');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: `View attendance of ${CHILD_NAME}` }).click();
  await expect(page.getByRole('heading', { name: CHILD_NAME })).toBeVisible();
  await expect(page.getByText('10, Apr, 2030 12:00 AM')).toBeVisible();
  await expect(page.getByText('Present', { exact: true })).toBeVisible();
  await expect(page.getByText('Recited Surah Al-Fatiha well')).toBeVisible();
  await messagesGone(page);
  await shotLoaded(page, testInfo, 'committee-attendance');
});

test('a parent following the masjid unlocks the child and sees its attendance, and is not asked again', async ({ page }, testInfo) => {
  await seed(page, visitorConfig(commondata, committee));
  await expect(page).toHaveURL(/#\/visitor\/common\/landing$/);
  await page.getByRole('button', { name: new RegExp(`Visit ${MASJID_NAME.slice(0, 10)}`) }).click();
  await expect(page).toHaveURL(/#\/visitor\/masjid\/dashboard$/);
  await page
    .getByRole('button', { name: /your child/i })
    .first()
    .click();
  await expect(page).toHaveURL(/#\/visitor\/masjid\/children\/auth$/);
  await expect(page.getByRole('heading', { name: 'ENTER DETAILS TO GET CHILDREN DETAILS' })).toBeVisible();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('This Field is required.')).toHaveCount(2);
  await shotLoaded(page, testInfo, 'parent-check-required');

  expect(rollNumber).toMatch(/^\d+$/);
  await page.getByPlaceholder('Roll Number').fill(rollNumber);
  await page.getByPlaceholder("Father's Contact Number").fill('07700 999999');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('No child matches this roll number and contact number.')).toBeVisible();
  await expect(page).toHaveURL(/#\/visitor\/masjid\/children\/auth$/);
  await shotLoaded(page, testInfo, 'parent-check-refused');

  await page.getByPlaceholder("Father's Contact Number").fill(FATHER_PHONE);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page).toHaveURL(/#\/visitor\/masjid\/children\/view-attendance$/);
  await expect(page.getByRole('heading', { name: CHILD_NAME.toUpperCase() })).toBeVisible();
  await expect(page.getByText(DAY, { exact: true })).toBeVisible();
  await expect(page.getByText('Present', { exact: true })).toBeVisible();
  await expect(page.getByText('Recited Surah Al-Fatiha well')).toBeVisible();
  await messagesGone(page);
  await shotLoaded(page, testInfo, 'parent-attendance');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/visitor\/masjid\/home$/);

  // The child is remembered across a restart: its tile leads straight to the list.
  await page.reload();
  await expect(page).toHaveURL(/#\/visitor\/common\/landing$/);
  await page.getByRole('button', { name: new RegExp(`Visit ${MASJID_NAME.slice(0, 10)}`) }).click();
  await page
    .getByRole('button', { name: /your child/i })
    .first()
    .click();
  await expect(page).toHaveURL(/#\/visitor\/masjid\/children\/view-attendance$/);
  await expect(page.getByText('Recited Surah Al-Fatiha well')).toBeVisible();
  await expect(page.getByPlaceholder('Roll Number')).toHaveCount(0);
});
