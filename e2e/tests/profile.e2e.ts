import { deflateSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import { approveAndLogIn, startOwnServer, type OwnServer, type Reply } from './support/own-server';
import { committeeConfig, openWithConfig, shot, visitorConfig } from './support/app-state';

/*
 * A committee edits its masjid's info, adds a member and uploads a gallery picture
 * and a calendar picture; a follower of the masjid then reads them in the profile
 * tabs. The masjid is signed up and approved over the API of a server of this file's own.
 */

const LONDON = { latitude: 51.5072, longitude: -0.1276 };
const MASJID_NAME = 'Masjid Al-Huda Bow';
const EMAIL = 'committee@huda-e2e.example.org';

let own: OwnServer;
let committee: Reply;
let commondata: unknown;

function api(path: string, inputData: unknown, token?: string): Promise<Reply> {
  return own.api(path, inputData, token);
}

/** A small solid-colour PNG, made here so that no picture file ships with the test. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const row = Buffer.concat([Buffer.from([0]), Buffer.concat(Array.from({ length: width }, () => Buffer.from(rgb)))]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test.describe.configure({ mode: 'serial' });
test.use({ geolocation: LONDON, permissions: ['geolocation'], viewport: { width: 390, height: 844 } });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  own = await startOwnServer('zawira-e2e-profile-');
  const location = { ...LONDON, heading: '', city: 'London', country: 'United Kingdom', timezone: '0' };
  const signUp = await api('/masjid/submitsignup', {
    masjid_Name: MASJID_NAME,
    masjid_Email: EMAIL,
    masjid_Password: 'secret123',
    masjid_Password_Confirm: 'secret123',
    masjid_Postcode: 'E3 2AA',
    masjid_Address: '5 Roman Road\nLondon',
    masjid_Website: '',
    masjid_Sect: '',
    masjid_General_Phone: '+44 20 7000 1111',
    curLocation: location,
  });
  expect(signUp.status, JSON.stringify(signUp)).toBe('success');
  const login = await approveAndLogIn(own, { email: 'admin@profile-e2e.example.org', password: 'e2e-admin-password-1' }, signUp.masjidId, {
    email: EMAIL,
    password: 'secret123',
  });
  committee = committeeConfig(login);
  commondata = (await api('/app/startupdata2', { curLocation: location, masjidId: 0 })).commondata;
});

test.afterAll(async () => {
  await own?.stop();
});

function seed(page: Page, config: Reply): Promise<void> {
  return openWithConfig(page, own.origin, config);
}

test('the committee edits its info, adds a member and uploads pictures', async ({ page }, testInfo) => {
  await seed(page, committee);
  await expect(page).toHaveURL(/#\/masjid\/home$/);
  await expect(page.getByRole('status', { name: 'Loading' })).toBeHidden();
  await page.getByRole('button', { name: 'Profile', exact: true }).first().click();
  await expect(page).toHaveURL(/#\/masjid\/profile$/);
  await expect(page.getByRole('heading', { name: 'MASJID PROFILE' })).toBeVisible();
  await expect(page.getByLabel('Masjid Name')).toHaveValue(MASJID_NAME);
  await expect(page.getByRole('status', { name: 'Loading' })).toBeHidden();

  await page.getByLabel('Masjid Capacity').fill('450');
  await page.getByLabel('Following').fill('Hanafi');
  await shot(page, testInfo, 'committee-info');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Profile updated.')).toBeVisible();

  await page.getByRole('tab', { name: 'Donation' }).click();
  await page.getByLabel('Paypal Link').fill('https://paypal.me/huda-e2e');
  await page.getByLabel('Bank Details').fill('Al-Huda Trust\nSort code 00-00-00');
  await shot(page, testInfo, 'committee-donation');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Profile updated.')).toHaveCount(1);
  await expect(page.getByLabel('Paypal Link')).toHaveValue('https://paypal.me/huda-e2e');

  await page.getByRole('tab', { name: 'Members' }).click();
  await expect(page.getByText('No member added')).toBeVisible();
  await page.getByText('Add Masjid Member').click();
  await page.getByLabel('Member Designation').fill('Imam');
  await page.getByLabel('Member Name').fill('Yusuf Rahman');
  await page.getByLabel('Phone (add your country code like +44)').fill('+44 7700 900123');
  await page.getByLabel('Email', { exact: true }).fill('imam@huda-e2e.example.org');
  await shot(page, testInfo, 'committee-member-form');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('[data-card="member"]')).toHaveCount(1);
  await expect(page.getByLabel('Member Name')).toBeHidden();
  await expect(page.getByText('IMAM', { exact: true })).toBeVisible();
  await shot(page, testInfo, 'committee-members');

  await page.getByRole('tab', { name: 'Image' }).click();
  await expect(page.getByText('No image added')).toBeVisible();
  await page.getByText('Add Image').click();
  await page
    .locator('input[data-type="profile_image"]')
    .setInputFiles({ name: 'hall.png', mimeType: 'image/png', buffer: png(64, 48, [71, 123, 10]) });
  await expect(page.locator('[data-card="gallery-image"]')).toHaveCount(1);
  await expect(page.locator('[data-overlay="upload"]')).toBeHidden();
  await shot(page, testInfo, 'committee-gallery');

  await page.getByRole('tab', { name: 'Calendar' }).click();
  await page.getByText('Add Image').click();
  await page.getByLabel('Month').selectOption('March');
  await page.locator('input[data-type="calender"]').setInputFiles({ name: 'march.png', mimeType: 'image/png', buffer: png(40, 56, [20, 60, 160]) });
  await expect(page.locator('[data-card="calendar-image"]')).toHaveCount(1);
  await expect(page.locator('[data-card="calendar-image"] figcaption')).toHaveText('March');

  await page.getByText('Add Image').click();
  await page.getByLabel('Month').selectOption('March');
  await page.locator('input[data-type="calender"]').setInputFiles({ name: 'again.png', mimeType: 'image/png', buffer: png(8, 8, [0, 0, 0]) });
  await expect(page.getByText('Already calender updated for March')).toBeVisible();
  await expect(page.locator('[data-card="calendar-image"]')).toHaveCount(1);
  await shot(page, testInfo, 'committee-calendar');
});

test('a follower reads the info, the member and the pictures in the profile tabs', async ({ page }, testInfo) => {
  await seed(page, visitorConfig(commondata, committee));
  await page.goto(`${own.origin}/#/visitor/masjid/profile/view/1`);
  await expect(page.getByRole('heading', { name: 'MASJID PROFILE' })).toBeVisible();
  // The stored record is older than the edits: the sync brings them in.
  await expect(page.getByText('450', { exact: true })).toBeVisible();
  await expect(page.getByText('Hanafi', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Locate' })).toBeVisible();
  await expect(page.getByRole('link', { name: '+44 20 7000 1111' })).toHaveAttribute('href', 'tel:+442070001111');
  await expect(page.getByRole('status', { name: 'Loading' })).toBeHidden();
  await shot(page, testInfo, 'follower-info');

  await page.getByRole('tab', { name: 'Members' }).click();
  await expect(page.getByText('Yusuf Rahman', { exact: true })).toBeVisible();
  await expect(page.getByRole('link', { name: 'imam@huda-e2e.example.org' })).toHaveAttribute('href', 'mailto:imam@huda-e2e.example.org');
  await shot(page, testInfo, 'follower-members');

  await page.getByRole('tab', { name: 'Calendar' }).click();
  await expect(page.getByRole('heading', { name: 'PRAYER CALENDAR' })).toBeVisible();
  await page.getByRole('button', { name: 'Open March' }).click();
  await expect(page.locator('.image-viewer')).toBeVisible();
  await shot(page, testInfo, 'follower-calendar-viewer');
  await page.getByRole('button', { name: 'Close picture' }).click();
  await expect(page.locator('.image-viewer')).toBeHidden();
  await expect(page.getByRole('tab', { name: 'Calendar' })).toHaveAttribute('aria-selected', 'true');
  await shot(page, testInfo, 'follower-calendar');

  await page.getByRole('tab', { name: 'Gallery' }).click();
  await expect(page.locator('[data-card="gallery-image"] img')).toBeVisible();
  await shot(page, testInfo, 'follower-gallery');

  await page.getByRole('tab', { name: 'Donate' }).click();
  await expect(page.getByText('Paypal', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'https://paypal.me/huda-e2e' })).toBeVisible();
  await expect(page.getByText('Sort code 00-00-00')).toBeVisible();
  await shot(page, testInfo, 'follower-donate');
});
