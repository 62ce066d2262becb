import { expect, test, type Page } from '@playwright/test';
import { startOwnServer, type OwnServer } from './support/own-server';
import { shot } from './support/app-state';

const MASJID = {
  name: 'Masjid An-Nur',
  email: `office-${Math.random().toString(36).slice(2, 8)}@nur.example.org`,
  password: 'salaam-2026',
  postcode: 'E1 1JX',
  phone: '020 7946 0000',
  address: '12 Whitechapel Road\nLondon',
};

test.use({ geolocation: { latitude: 51.5154, longitude: -0.0649 }, permissions: ['geolocation'] });

const loading = (page: Page) => page.getByRole('status', { name: 'Loading' });

/** From a fresh start, over the landing screen to one of its committee buttons. */
async function openFromLanding(page: Page, button: string): Promise<void> {
  await page.evaluate(() => {
    window.location.hash = '#/landing';
  });
  await page.getByRole('button', { name: button, exact: true }).click();
}

test('a committee signs up, logs out, logs in again and leaves the app with the back key', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/walkthrough$/);

  // Sign-up: nothing typed yet, "Register" marks every required field.
  await openFromLanding(page, 'Register As Masjid Committee');
  await expect(page.getByRole('heading', { name: 'Masjid Registration' })).toBeVisible();
  await expect(loading(page)).toBeHidden();
  await shot(page, testInfo, 'signup-empty');
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page.getByText('This Field is required.')).toHaveCount(5);
  await expect(page.getByText('Please fill in this field.')).toHaveCount(2);
  await shot(page, testInfo, 'signup-required');

  const form = page.locator('[data-screen="MasjidSignUp"]');
  await form.getByPlaceholder('Masjid Name').fill(MASJID.name);
  await form.getByPlaceholder('Email').fill('office@');
  await expect(page.getByText('Invalid email address.')).toBeVisible();
  await form.getByPlaceholder('Email').fill(MASJID.email);
  await form.getByPlaceholder('Password', { exact: true }).fill('12345');
  await expect(page.getByText('At least 6 characters.')).toBeVisible();
  await form.getByPlaceholder('Password', { exact: true }).fill(MASJID.password);
  await form.getByPlaceholder('Confirm Password').fill('salaam-2025');
  await expect(page.getByText('Password not matched.')).toBeVisible();
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(form.getByPlaceholder('Password', { exact: true })).toHaveAttribute('type', 'text');
  await shot(page, testInfo, 'signup-mismatch');
  await page.getByRole('button', { name: 'Hide password' }).click();
  await expect(form.getByPlaceholder('Password', { exact: true })).toHaveAttribute('type', 'password');
  await form.getByPlaceholder('Confirm Password').fill(MASJID.password);
  await expect(page.getByText('Password not matched.')).toHaveCount(0);
  await form.getByPlaceholder('Postcode').fill(MASJID.postcode);
  await form.getByPlaceholder('General Phone Number').fill(MASJID.phone);
  await form.getByPlaceholder('Address').fill(MASJID.address);
  await page.getByRole('button', { name: 'Register' }).click();

  // The new committee lands on its home, with the approval strip over it.
  await expect(page).toHaveURL(/#\/masjid\/home$/);
  await expect(page.getByRole('heading', { name: 'MASJID AN-NUR' })).toBeVisible();
  await expect(page.getByText('Registration approval pending')).toBeVisible();
  for (const label of ['Salah Times', 'Announcements', 'Go Live', 'Children', 'Profile', 'About Zawira']) {
    await expect(page.getByRole('button', { name: label })).toBeVisible();
  }
  await expect(page.getByRole('button', { name: 'Approve New Masjid' })).toHaveCount(0);
  await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);
  await expect(loading(page)).toBeHidden();
  await shot(page, testInfo, 'home');
  const config = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('ZawiraApp.config') ?? '""')) as Record<string, unknown>);
  expect(Object.keys(config).sort()).toEqual(['curChild', 'login', 'loginParamOne', 'loginParamTwo', 'loginType', 'loginUser', 'masjid', 'masjidId']);
  expect(config).toMatchObject({ login: 'Yes', loginType: 'masjid' });

  // Logout restarts the app on the walkthrough.
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/#\/walkthrough$/);
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  // And it ended the session on the server: a copy of the token opens nothing.
  const afterLogout = await page.request.post('/services_v3/api/masjid/children/view', {
    data: { masjidId: config.masjidId },
    headers: { Authorization: `Bearer ${String(config.loginParamTwo)}` },
  });
  expect(await afterLogout.json()).toEqual({ status: 'error', msg: 'Your login has ended. Please log out and log in again.' });

  // A wrong password is refused with the server's message.
  await openFromLanding(page, 'Login As Masjid Committee');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(loading(page)).toBeHidden();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('This Field is required.')).toHaveCount(2);
  await shot(page, testInfo, 'login-required');
  const login = page.locator('[data-screen="AuthLogin"]');
  await login.getByPlaceholder('Email').fill(MASJID.email);
  await login.getByPlaceholder('Password').fill('not-the-password');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Invalid email or password.')).toBeVisible();
  await expect(page).toHaveURL(/#\/auth\/login$/);
  await shot(page, testInfo, 'login-refused');

  await login.getByPlaceholder('Password').fill(MASJID.password);
  const registration = page.waitForRequest(
    (req) => req.url().endsWith('/device/informationsend') && req.headers().authorization?.startsWith('Bearer ') === true,
  );
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page).toHaveURL(/#\/masjid\/home$/);
  await expect(page.getByRole('heading', { name: 'MASJID AN-NUR' })).toBeVisible();
  await expect(page.getByText('Registration approval pending')).toBeVisible();
  await registration;
  await expect(loading(page)).toBeHidden();
  await expect(page.getByText('Invalid email or password.')).toBeHidden();
  await shot(page, testInfo, 'home-after-login');
  await page.getByRole('button', { name: 'Logout' }).scrollIntoViewIfNeeded();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeInViewport();
  await shot(page, testInfo, 'home-foot');

  // Back from the committee home after a login closes the app.
  await page.goBack();
  await expect(page).toHaveURL(/\/exit\.html$/);
});

test.describe('a super-admin committee', () => {
  const ADMIN = { email: 'admin@zawira-e2e.example.org', password: 'e2e-admin-password-1' };
  let own: OwnServer;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    own = await startOwnServer('zawira-e2e-committee-');
    await own.cli(['admin:create', ADMIN.email], { ZAWIRA_ADMIN_PASSWORD: ADMIN.password });
  });

  test.afterAll(async () => {
    await own?.stop();
  });

  test('logs in and finds the "Approve New Masjid" card last', async ({ page }, testInfo) => {
    await page.goto(`${own.origin}/`);
    await expect(page).toHaveURL(/#\/walkthrough$/);
    await openFromLanding(page, 'Login As Masjid Committee');
    const login = page.locator('[data-screen="AuthLogin"]');
    await login.getByPlaceholder('Email').fill(ADMIN.email);
    await login.getByPlaceholder('Password').fill(ADMIN.password);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page).toHaveURL(/#\/masjid\/home$/);
    const cards = page.getByRole('navigation', { name: 'Committee areas' }).getByRole('button');
    await expect(cards).toHaveCount(7);
    await expect(cards.last()).toHaveText('Approve New Masjid');
    await cards.last().scrollIntoViewIfNeeded();
    await expect(loading(page)).toBeHidden();
    await shot(page, testInfo, 'home-super-admin');
    await cards.last().click();
    await expect(page).toHaveURL(/#\/masjid\/admin\/approve-masjid$/);
  });
});
