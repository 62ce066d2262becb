import { expect, test, type Page } from '@playwright/test';
import { startSeededServer, type Reply, type SeededServer } from './support/masjid-salah-server';
import { watchPolicyViolations } from './support/page-policy';
import { committeeConfig, openWithConfig, shot, visitorConfig } from './support/app-state';

/*
 * A committee publishes an announcement from its own screens, and a follower of
 * that masjid reads it, with the address in its text as a link. The masjid is
 * signed up and approved over the API of a server of this file's own.
 */

const LONDON = { latitude: 51.5072, longitude: -0.1276 };
const MASJID_NAME = 'Masjid An-Nur Stepney';
const TITLE = 'Eid prayer times';
const TEXT = 'Eid salah at 7:30 in the main hall.\nDetails: https://example.org/eid <b>bring a mat</b>';

let own: SeededServer;
let committee: Reply;
let commondata: unknown;

/** A wall-clock date-time `days` from now, as the browser's date-time picker gives it. */
function pickerValue(days: number): string {
  const d = new Date(Date.now() + days * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T06:00`;
}

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  own = await startSeededServer('news');
  const location = { ...LONDON, heading: '', city: 'London', country: 'United Kingdom', timezone: '0' };
  const signUp = await own.api('/masjid/submitsignup', {
    masjid_Name: MASJID_NAME,
    masjid_Email: 'committee@annur-e2e.example.org',
    masjid_Password: 'secret123',
    masjid_Password_Confirm: 'secret123',
    masjid_Postcode: 'E1 3DA',
    masjid_Address: '1 Stepney Way\nLondon',
    masjid_Website: '',
    masjid_Sect: '',
    masjid_General_Phone: '+44 20 7650 3000',
    curLocation: location,
  });
  expect(signUp.status, JSON.stringify(signUp)).toBe('success');
  committee = committeeConfig(signUp);
  const admin = await own.adminToken('admin@news-e2e.example.org', 'e2e-admin-password-1');
  const approval = await own.api('/masjid/admin/approve-masjid-operation', { type: 'approve', scope: { masjid_Id: signUp.masjidId } }, admin);
  expect(approval.status, JSON.stringify(approval)).toBe('success');
  // Logging in again gives the config of an approved masjid, as the login screen stores it.
  const login = await own.api('/auth/login', { auth_email: 'committee@annur-e2e.example.org', auth_password: 'secret123' });
  expect(login.status, JSON.stringify(login)).toBe('success');
  committee = {
    ...committee,
    loginUser: login.loginUser,
    masjid: login.masjid,
    loginParamOne: login.loginParamOne,
    loginParamTwo: login.loginParamTwo,
  };
  commondata = (await own.api('/app/startupdata2', { curLocation: location, masjidId: 0 })).commondata;
});

test.afterAll(async () => {
  await own?.stop();
});

test.use({ geolocation: LONDON, permissions: ['geolocation'], viewport: { width: 390, height: 844 } });

function seed(page: Page, config: Reply): Promise<void> {
  return openWithConfig(page, own.origin, config);
}

test('the committee publishes an announcement, sees it listed, and a required field stops an empty form', async ({ page }, testInfo) => {
  await seed(page, committee);
  await expect(page).toHaveURL(/#\/masjid\/home$/);
  await expect(page.getByRole('status', { name: 'Loading' })).toBeHidden();
  await page.getByRole('button', { name: 'Announcements' }).first().click();
  await expect(page).toHaveURL(/#\/masjid\/announcement\/landing$/);
  await expect(page.getByRole('button', { name: 'Add Announcement' })).toBeVisible();
  await shot(page, testInfo, 'committee-menu');

  await page.getByRole('button', { name: 'Add Announcement' }).click();
  await expect(page.getByRole('heading', { name: 'POST ANNOUNCEMENTS' })).toBeVisible();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('This Field is required.')).toHaveCount(4);
  await shot(page, testInfo, 'committee-form-required');

  await page.getByPlaceholder('Announcement Name').fill(TITLE);
  await page.getByPlaceholder('Announcement Text').fill(TEXT);
  await page.locator('[data-picker="masjid_announcement_Start_Time"]').fill(pickerValue(-1));
  await page.locator('[data-picker="masjid_announcement_Expire_Time"]').fill(pickerValue(30));
  await expect(page.getByPlaceholder('Start Time')).toHaveValue(`${pickerValue(-1).replace('T', ' ')}:00`);
  await expect(page.getByText('This Field is required.')).toHaveCount(0);

  const notified = page.waitForRequest('**/masjid/announcement/send-notification');
  await page.getByRole('button', { name: 'Submit' }).click();
  const body = (await notified).postDataJSON() as { inputData: Record<string, unknown> };
  expect(body.inputData.masjidId).toBe(committee.masjidId);
  expect(body.inputData.masjid_announcement_Id).toBeTruthy();
  await expect(page.getByText('Announcement published.')).toBeVisible();
  await expect(page.getByText('Loading....')).toBeHidden();
  await shot(page, testInfo, 'committee-form-published');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Announcements', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'View Announcements' })).toBeVisible();
  await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
  await expect(page.getByRole('link', { name: 'https://example.org/eid' })).toHaveAttribute('target', '_blank');
  await expect(page.getByText('<b>bring a mat</b>')).toBeVisible();
  await expect(page.getByRole('status', { name: 'Loading' })).toBeHidden();
  await shot(page, testInfo, 'committee-list');
});

test('the committee posts a live link and deletes it from the list', async ({ page }, testInfo) => {
  await seed(page, committee);
  await expect(page.getByRole('status', { name: 'Loading' })).toBeHidden();
  await page.getByRole('button', { name: 'Go Live' }).first().click();
  await page.getByRole('button', { name: 'Post a New Link' }).click();
  await expect(page.getByRole('heading', { name: 'POST LIVE LINK' })).toBeVisible();
  await page.getByPlaceholder('Title').fill('Jumuah khutbah');
  await page.getByPlaceholder('LIVE URL').fill('https://example.org/live');
  await page.locator('[data-picker="masjid_live_Start_Time"]').fill(pickerValue(-1));
  await page.locator('[data-picker="masjid_live_Expire_Time"]').fill(pickerValue(2));
  await shot(page, testInfo, 'committee-live-form');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Live link published.')).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'View Active Links' }).click();
  await expect(page.getByRole('heading', { name: 'View Live Links' })).toBeVisible();
  await expect(page.getByText('Jumuah khutbah')).toBeVisible();
  await expect(page.getByText(/^Start: \d+, \w{3}, \d{4} 06:00 AM$/)).toBeVisible();
  await expect(page.getByRole('status', { name: 'Loading' })).toBeHidden();
  await shot(page, testInfo, 'committee-live-list');

  await page.getByRole('button', { name: 'Delete Jumuah khutbah' }).click();
  await expect(page.getByText('Deleted.')).toBeVisible();
  await expect(page.getByText('Jumuah khutbah')).toHaveCount(0);
});

test('a follower of the masjid reads the announcement with its link, and the live links', async ({ page }, testInfo) => {
  // The masjid's pictures and the announcement's markup must get past the page's policy.
  const violations = await watchPolicyViolations(page);
  const day = (days: number) => `${pickerValue(days).replace('T', ' ')}:00`;
  const live = await own.api(
    '/masjid/live/add',
    {
      masjidId: committee.masjidId,
      masjid_live_Title: 'Friday khutbah live',
      masjid_live_Url: 'https://example.org/friday',
      masjid_live_Start_Time: day(-1),
      masjid_live_Expire_Time: day(1),
      masjid_live_Start_Time_Formatted: day(-1),
      masjid_live_Expire_Time_Formatted: day(1),
    },
    committee.loginParamTwo,
  );
  expect(live.status, JSON.stringify(live)).toBe('success');
  await seed(page, visitorConfig(commondata, committee));
  await expect(page).toHaveURL(/#\/visitor\/common\/landing$/);
  await page.getByRole('button', { name: new RegExp(`Visit ${MASJID_NAME.slice(0, 10)}`) }).click();
  await expect(page).toHaveURL(/#\/visitor\/masjid\/dashboard$/);
  await page.getByRole('button', { name: 'Announcements and Live' }).click();
  await expect(page).toHaveURL(/#\/visitor\/masjid\/announcement-live-landing$/);
  await expect(page.getByRole('heading', { name: 'Announcements' })).toBeVisible();
  await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
  await expect(page.getByRole('link', { name: 'https://example.org/eid' })).toHaveAttribute('href', 'https://example.org/eid');
  await expect(page.getByRole('heading', { name: 'Live Links' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Friday khutbah live', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: `Start:${day(-1)}` })).toBeVisible();
  await expect(page.getByText('NO ANNOUNCEMENTS OR LIVE LINKS FOUND')).toHaveCount(0);
  await expect(page.getByRole('status', { name: 'Loading' })).toBeHidden();
  await shot(page, testInfo, 'follower-landing');

  await page.getByRole('button', { name: 'View All' }).first().click();
  await expect(page.getByRole('heading', { name: 'ANNOUNCEMENTS' })).toBeVisible();
  await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
  await expect(page.getByText('<b>bring a mat</b>')).toBeVisible();
  await expect(page.getByRole('status', { name: 'Loading' })).toBeHidden();
  await shot(page, testInfo, 'follower-announcements');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/visitor\/masjid\/announcement-live-landing$/);
  await page.getByRole('button', { name: 'View All' }).nth(1).click();
  await expect(page.getByRole('heading', { name: 'VIEW LIVE LINKS' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Play Friday khutbah live' })).toBeVisible();
  // The live link deleted by the committee is gone for followers too.
  await expect(page.getByText('Jumuah khutbah')).toHaveCount(0);
  await expect(page.getByRole('status', { name: 'Loading' })).toBeHidden();
  await shot(page, testInfo, 'follower-live-links');
  expect(await violations()).toEqual([]);
});

test('with no news, the follower landing says so', async ({ page }, testInfo) => {
  await seed(page, visitorConfig(commondata));
  await expect(page).toHaveURL(/#\/visitor\/common\/landing$/);
  await page.evaluate(() => {
    location.hash = '#/visitor/masjid/announcement-live-landing';
  });
  await expect(page.getByText('NO ANNOUNCEMENTS OR LIVE LINKS FOUND')).toBeVisible();
  await expect(page.getByRole('button', { name: 'View All' })).toHaveCount(0);
  await expect(page.getByRole('status', { name: 'Loading' })).toBeHidden();
  await shot(page, testInfo, 'follower-landing-empty');
});
