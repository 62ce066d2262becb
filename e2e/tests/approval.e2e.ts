import { expect, test, type Page } from '@playwright/test';
import { startOwnServer, type OwnServer } from './support/own-server';
import { openWithConfig, shot, visitorConfig } from './support/app-state';

/*
 * A super-administrator, made with the operator's command line on a server of this
 * file's own, approves one new registration and declines another; only the approved
 * masjid is then found by a visitor's search.
 */

const LONDON = { latitude: 51.5072, longitude: -0.1276 };
const ADMIN = { email: 'admin@zawira-approval.example.org', password: 'e2e-approval-password-1' };
const APPROVED = { name: 'Masjid Al-Huda Stepney', email: 'office@huda-e2e.example.org', postcode: 'E1 3BT', address: '5 Stepney Way\nLondon' };
const DECLINED = { name: 'Masjid Test Duplicate', email: 'office@duplicate-e2e.example.org', postcode: 'E2 9PL', address: '1 Nowhere Lane\nLondon' };

let own: OwnServer;

function api(path: string, inputData: unknown): Promise<Record<string, any>> {
  return own.api(path, inputData);
}

const location = { ...LONDON, heading: '', city: '', country: '', timezone: '0' };

async function signUp(masjid: typeof APPROVED): Promise<void> {
  const reply = await api('/masjid/submitsignup', {
    masjid_Name: masjid.name,
    masjid_Email: masjid.email,
    masjid_Password: 'secret123',
    masjid_Password_Confirm: 'secret123',
    masjid_Postcode: masjid.postcode,
    masjid_Address: masjid.address,
    masjid_Website: '',
    masjid_Sect: '',
    masjid_General_Phone: '+44 20 7000 0000',
    curLocation: { ...location, latitude: 51.515, longitude: -0.05 },
  });
  expect(reply.status, JSON.stringify(reply)).toBe('success');
}

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  own = await startOwnServer('zawira-e2e-approval-');
  await own.cli(['admin:create', ADMIN.email], { ZAWIRA_ADMIN_PASSWORD: ADMIN.password });
  await signUp(APPROVED);
  await signUp(DECLINED);
});

test.afterAll(async () => {
  await own?.stop();
});

test.use({ geolocation: LONDON, permissions: ['geolocation'] });

const loading = (page: Page) => page.getByRole('status', { name: 'Loading' });

test('a super admin approves one registration and declines another', async ({ page }, testInfo) => {
  await page.goto(`${own.origin}/`);
  await expect(page).toHaveURL(/#\/walkthrough$/);
  await page.evaluate(() => {
    window.location.hash = '#/landing';
  });
  await page.getByRole('button', { name: 'Login As Masjid Committee', exact: true }).click();
  const login = page.locator('[data-screen="AuthLogin"]');
  await login.getByPlaceholder('Email').fill(ADMIN.email);
  await login.getByPlaceholder('Password').fill(ADMIN.password);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page).toHaveURL(/#\/masjid\/home$/);
  await page.getByRole('button', { name: 'Approve New Masjid' }).click();

  await expect(page).toHaveURL(/#\/masjid\/admin\/approve-masjid$/);
  await expect(page.getByRole('heading', { name: 'Approve Registrations' })).toBeVisible();
  const list = page.getByRole('list', { name: 'Registrations awaiting approval' });
  const approved = list.getByRole('listitem').filter({ hasText: APPROVED.email });
  const declined = list.getByRole('listitem').filter({ hasText: DECLINED.email });
  await expect(approved.getByRole('heading', { name: APPROVED.name.toUpperCase() })).toBeVisible();
  await expect(approved).toContainText(`Postcode: ${APPROVED.postcode}`);
  await expect(declined).toBeVisible();
  await expect(page.getByText('Loading registrations…')).toBeHidden();
  await expect(loading(page)).toBeHidden();
  await shot(page, testInfo, 'list');

  await page.getByRole('button', { name: `Approve ${APPROVED.name}` }).click();
  await expect(page.getByText('Masjid approved.')).toBeVisible();
  await expect(approved).toHaveCount(0);
  await expect(declined).toBeVisible();
  await shot(page, testInfo, 'approved');

  await page.getByRole('button', { name: `Decline ${DECLINED.name}` }).click();
  await expect(page.getByText('Registration declined.')).toBeVisible();
  await expect(declined).toHaveCount(0);
  await expect(page.getByText('No data to show')).toBeVisible();
  await shot(page, testInfo, 'empty');

  // Opening the screen again asks afresh: neither comes back.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/masjid\/home$/);
  await page.getByRole('button', { name: 'Approve New Masjid' }).click();
  await expect(page.getByRole('heading', { name: 'Approve Registrations' })).toBeVisible();
  await expect(page.getByText('Loading registrations…')).toBeHidden();
  await expect(page.getByText('No data to show')).toBeVisible();
  await expect(page.getByText(APPROVED.email)).toHaveCount(0);
  await expect(loading(page)).toBeHidden();
  await shot(page, testInfo, 'reopened-empty');
});

test('a visitor then finds the approved masjid, and not the declined one', async ({ page }, testInfo) => {
  const commondata = (await api('/app/startupdata2', { curLocation: location, masjidId: 0 })).commondata;
  const config = visitorConfig(commondata);
  await openWithConfig(page, own.origin, config);
  await expect(page).toHaveURL(/#\/visitor\/common\/landing$/);
  await page.getByRole('button', { name: /Join Local Masjid/ }).click();
  await expect(page.getByRole('heading', { name: 'Find your masjid' })).toBeVisible();
  await expect(loading(page)).toBeHidden();

  const field = page.getByRole('searchbox', { name: 'Postcode or masjid name' });
  const masjids = page.getByRole('list', { name: 'Masjids' });
  await field.fill('Masjid');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(masjids.getByRole('button', { name: new RegExp(APPROVED.name, 'i') })).toBeVisible();
  await expect(masjids.getByRole('button', { name: new RegExp(DECLINED.name, 'i') })).toHaveCount(0);
  await shot(page, testInfo, 'visitor-search');

  await field.fill('Duplicate');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.getByText('No masjid found')).toBeVisible();
});
