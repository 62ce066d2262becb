import { expect, test, type Page } from '@playwright/test';
import { startOwnServer, type OwnServer } from './support/own-server';
import { openWithConfig, shot, visitorConfig } from './support/app-state';

/*
 * Finding and following a masjid against a server of this file's own: a
 * committee signs its masjid up over the API, a super-administrator made with
 * the operator's command line approves it over the API, and only then does the
 * visitor's search find it.
 */

const LONDON = { latitude: 51.5072, longitude: -0.1276 };
// The masjid stands a few miles east of the visitor.
const WHITECHAPEL = { latitude: 51.5175, longitude: -0.0652 };
const MASJID_NAME = 'Masjid Al-Noor Whitechapel';
const ADMIN = { email: 'admin@zawira-e2e.example.org', password: 'e2e-admin-password-1' };

let own: OwnServer | undefined;
let origin: string;
let commondata: unknown;
let masjidId: number;

function api(path: string, inputData: unknown, token?: string): Promise<Record<string, any>> {
  return own!.api(path, inputData, token);
}

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  own = await startOwnServer('zawira-e2e-masjid-');
  origin = own.origin;

  const location = { ...LONDON, heading: '', city: '', country: '', timezone: '0' };
  const signUp = await api('/masjid/submitsignup', {
    masjid_Name: MASJID_NAME,
    masjid_Email: 'committee@noor-e2e.example.org',
    masjid_Password: 'secret123',
    masjid_Password_Confirm: 'secret123',
    masjid_Postcode: 'E1 1JX',
    masjid_Address: '82-92 Whitechapel Road\nLondon',
    masjid_Website: '',
    masjid_Sect: '',
    masjid_General_Phone: '+44 20 7650 3000',
    curLocation: { ...location, ...WHITECHAPEL },
  });
  expect(signUp.status, JSON.stringify(signUp)).toBe('success');
  masjidId = Number(signUp.masjidId);

  // Until it is approved, visitors never find it.
  const before = await api('/visitor/search/masjid', { postcode: 'noor', curLocation: location, searchType: 'searchparam' });
  expect(before.masjids).toEqual([]);

  await own.cli(['admin:create', ADMIN.email], { ZAWIRA_ADMIN_PASSWORD: ADMIN.password });
  const login = await api('/auth/login', { auth_email: ADMIN.email, auth_password: ADMIN.password });
  expect(login.status, JSON.stringify(login)).toBe('success');
  const approval = await api('/masjid/admin/approve-masjid-operation', { type: 'approve', scope: { masjid_Id: masjidId } }, login.loginParamTwo);
  expect(approval.status, JSON.stringify(approval)).toBe('success');

  commondata = (await api('/app/startupdata2', { curLocation: location, masjidId: 0 })).commondata;
});

test.afterAll(async () => {
  await own?.stop();
});

test.use({ geolocation: LONDON, permissions: ['geolocation'] });

/** A visitor who has started before and follows no masjid, opening on the masjid search. */
async function openSearch(page: Page): Promise<void> {
  const config = visitorConfig(commondata);
  await openWithConfig(page, origin, config);
  await expect(page).toHaveURL(/#\/visitor\/common\/landing$/);
  await page.getByRole('button', { name: /Join Local Masjid/ }).click();
  await expect(page.getByRole('heading', { name: 'Find your masjid' })).toBeVisible();
  await expect(page.getByRole('status', { name: 'Loading' })).toBeHidden();
}

async function storedConfig(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('ZawiraApp.config')!)) as Record<string, unknown>);
}

test('the search finds the approved masjid nearby and by name, and says so when nothing matches', async ({ page }, testInfo) => {
  await openSearch(page);
  const masjids = page.getByRole('list', { name: 'Masjids' });
  // The nearest search on opening, from the device's position.
  await expect(masjids.getByRole('button', { name: new RegExp(`^${MASJID_NAME} - [0-9.]+mile$`, 'i') })).toBeVisible();
  await expect(page.getByText('Masjids near you')).toBeVisible();
  await shot(page, testInfo, 'search-nearest');

  const field = page.getByRole('searchbox', { name: 'Postcode or masjid name' });
  await field.fill('');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.getByText('This Field is required.')).toBeVisible();
  await shot(page, testInfo, 'search-required');

  await field.fill('zzqx masjid');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.getByText('No masjid found')).toBeVisible();
  await expect(masjids).toBeHidden();
  await shot(page, testInfo, 'search-no-results');

  await field.fill('noor');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(masjids.getByRole('button', { name: new RegExp(MASJID_NAME, 'i') })).toBeVisible();
  await expect(page.getByText('Masjids found')).toBeVisible();
  await expect(page.getByText('If your local masjid is not listed here')).toBeVisible();
  await shot(page, testInfo, 'search-results');
});

test('following the masjid opens its dashboard; back leaves the app', async ({ page }, testInfo) => {
  await openSearch(page);
  await page.getByRole('searchbox', { name: 'Postcode or masjid name' }).fill('noor');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const sync = page.waitForResponse('**/visitor/masjid-data-sync');
  await page
    .getByRole('list', { name: 'Masjids' })
    .getByRole('button', { name: new RegExp(MASJID_NAME, 'i') })
    .click();

  await expect(page).toHaveURL(/#\/visitor\/masjid\/dashboard$/);
  await expect(page.getByRole('heading', { level: 1, name: MASJID_NAME })).toBeVisible();
  expect((await (await sync).json()).status).toBe('success');
  for (const name of ['Masjid Info', 'Trustees', 'Donate', 'Your Masjid', 'Salah Times', 'Your Child']) {
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  }
  await expect(page.getByRole('link', { name: 'Open prayer times' })).toContainText('London');
  const config = await storedConfig(page);
  expect(config).toMatchObject({ loginType: 'visitor', masjidId: masjidId, curChild: {} });
  expect((config.masjid as Record<string, unknown>).masjid_Name).toBe(MASJID_NAME);
  await expect(page.getByRole('status', { name: 'Loading' })).toBeHidden();
  await shot(page, testInfo, 'dashboard');

  // The search screen is never gone back to: the app closes instead.
  await page.goBack();
  await expect(page).toHaveURL(/\/exit\.html$/);
});

test('the masjid home shows its six cards', async ({ page }, testInfo) => {
  await openSearch(page);
  await page.getByRole('searchbox', { name: 'Postcode or masjid name' }).fill('noor');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page
    .getByRole('list', { name: 'Masjids' })
    .getByRole('button', { name: new RegExp(MASJID_NAME, 'i') })
    .click();
  await expect(page).toHaveURL(/#\/visitor\/masjid\/dashboard$/);
  await page.evaluate(() => {
    window.location.hash = '#/visitor/masjid/home';
  });
  await expect(page.getByRole('heading', { level: 1, name: MASJID_NAME.toUpperCase() })).toBeVisible();
  for (const caption of ['SALAH TIMES', 'ANNOUNCEMENTS', 'LIVE LINKS', 'YOUR CHILD', `ABOUT ${MASJID_NAME.toUpperCase()}`, 'ABOUT ZAWIRA']) {
    await expect(page.getByRole('button', { name: caption, exact: true })).toBeVisible();
  }
  await expect(page.getByRole('status', { name: 'Loading' })).toBeHidden();
  await shot(page, testInfo, 'home');
  await page.getByRole('button', { name: 'ABOUT ZAWIRA', exact: true }).scrollIntoViewIfNeeded();
  await shot(page, testInfo, 'home-cards');
});

test('opting out in the settings returns to the visitor state', async ({ page }) => {
  await openSearch(page);
  await page.getByRole('searchbox', { name: 'Postcode or masjid name' }).fill('noor');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page
    .getByRole('list', { name: 'Masjids' })
    .getByRole('button', { name: new RegExp(MASJID_NAME, 'i') })
    .click();
  await expect(page.getByRole('heading', { level: 1, name: MASJID_NAME })).toBeVisible();

  await page.getByRole('button', { name: 'Settings' }).first().click();
  await expect(page).toHaveURL(/#\/visitor\/common\/settings$/);
  await page.getByRole('button', { name: 'Log out from Masjid' }).click();
  await expect(page.getByText(`Are you sure you want to log out from ${MASJID_NAME}?`)).toBeVisible();
  // Other registrations (the one after the prayer data, for one) may be under way too.
  const registration = page.waitForRequest(
    (request) => request.url().endsWith('/device/informationsend') && request.postDataJSON()?.inputData?.config?.masjidId === 0,
  );
  await page.getByRole('button', { name: 'Log out', exact: true }).click();

  await expect(page).toHaveURL(/#\/visitor\/common\/landing$/);
  await expect(page.getByRole('button', { name: /Join Local Masjid/ })).toBeVisible();
  expect((await registration).postDataJSON().inputData).toMatchObject({ config: { masjidId: 0, loginType: 'visitor' }, sendType: 'add' });
  const config = await storedConfig(page);
  expect(config).toMatchObject({ loginType: 'visitor', masjidId: 0, masjid: {} });
});
