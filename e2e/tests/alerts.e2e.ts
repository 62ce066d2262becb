import { expect, test, type Page, type Request } from '@playwright/test';
import { openWithConfig, shot } from './support/app-state';
import { pushServerSettings, startOwnServer, type OwnServer } from './support/own-server';

/*
 * The prayer alerts section of the visitor's settings in a browser: the permission is asked
 * only when a switch is turned on, after a sentence saying why; a refusal says how to allow
 * notifications; where notifications are allowed the start subscribes through the service worker
 * and every change is registered at once with the `alerts` record. The server has Web Push keys of the test's own.
 */

let own: OwnServer;

test.beforeAll(async () => {
  own = await startOwnServer('zawira-e2e-alerts-', pushServerSettings());
});
test.afterAll(async () => {
  await own.stop();
});

const visitor = { login: 'No', loginType: 'visitor', loginUser: {}, masjidId: 0, masjid: {}, firstOpen: 'No' };

type Registration = { alerts?: Record<string, unknown>; firebaseToken: string | null };

function registrationOf(request: Request): Registration {
  return (request.postDataJSON() as { inputData: Registration }).inputData;
}

const isRegistration = (request: Request) => request.url().endsWith('/services_v3/api/device/informationsend');

/** Opens the visitor's settings and the prayer alerts section. */
async function openAlerts(page: Page) {
  await openWithConfig(page, own.origin, visitor);
  await page.getByRole('button', { name: 'Settings' }).first().click();
  await expect(page).toHaveURL(/#\/visitor\/common\/settings$/);
  await page.getByRole('button', { name: 'Prayer alerts' }).click();
  const section = page.locator('[data-section="alerts"]');
  await expect(section).toHaveAttribute('aria-busy', 'false');
  return section;
}

test.describe('the prayer alerts section, with notifications allowed', () => {
  // The subscription goes through the app's service worker, which the other browser tests block.
  test.use({ serviceWorkers: 'allow', permissions: ['notifications', 'geolocation'], geolocation: { latitude: 51.5072, longitude: -0.1276 } });

  test('shows the alerts on, and registers the choices with each change at once', async ({ page }, testInfo) => {
    const askedKey = page.waitForRequest((request) => request.url().endsWith('/services_v3/api/push/settings'));
    const section = await openAlerts(page);
    // Allowed before any choice: every prayer has its notice, as the server gives by default.
    for (const name of ['Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'])
      await expect(section.getByRole('switch', { name: `Alert for ${name}` })).toBeChecked();
    // Allowed already, the start subscribes through the service worker with the server's key.
    // (Headless Chromium has no push service to hand out an endpoint, so no token comes here;
    // the subscription's own path is the push platform's, tested on its own.)
    await askedKey;
    expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL)).toMatch(/\/sw\.js$/);

    const asr = section.getByRole('switch', { name: 'Alert for Asr' });
    let next = page.waitForRequest((request) => isRegistration(request) && registrationOf(request).alerts !== undefined);
    await asr.click();
    await expect(asr).not.toBeChecked();
    let sent = registrationOf(await next);
    expect(sent.alerts).toEqual({ fajr: { on: true }, dhuhr: { on: true }, asr: { on: false }, maghrib: { on: true }, isha: { on: true } });

    next = page.waitForRequest((request) => isRegistration(request) && JSON.stringify(registrationOf(request).alerts).includes('minutesBefore'));
    await section.getByRole('combobox', { name: 'Reminder before each prayer' }).selectOption('10');
    sent = registrationOf(await next);
    expect(sent.alerts).toMatchObject({ fajr: { on: true, minutesBefore: 10 }, asr: { on: false } });

    next = page.waitForRequest(
      (request) => isRegistration(request) && (registrationOf(request).alerts?.asr as { on?: boolean } | undefined)?.on === true,
    );
    await asr.click();
    await expect(asr).toBeChecked();
    await section.getByRole('combobox', { name: 'Sound for Fajr' }).selectOption('adhan');
    expect(registrationOf(await next).alerts?.asr).toEqual({ on: true, minutesBefore: 10 });
    await shot(page, testInfo, 'allowed');

    // Kept for the next start.
    await page.reload();
    await page.getByRole('button', { name: 'Settings' }).first().click();
    await page.getByRole('button', { name: 'Prayer alerts' }).click();
    await expect(page.getByRole('combobox', { name: 'Sound for Fajr' })).toHaveValue('adhan');
    await expect(page.getByRole('combobox', { name: 'Reminder before each prayer' })).toHaveValue('10');
  });
});

test.describe('the prayer alerts section, with notifications not decided', () => {
  // Nothing granted (not even the position: the stored place serves): the browser has not been
  // asked about notifications, whereas granting any permission refuses every other one.
  test('asks nothing at start; a switch says why before the browser asks, and a refusal says how to allow', async ({ page }, testInfo) => {
    const pushSettings: string[] = [];
    const registrations: Registration[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/services_v3/api/push/settings')) pushSettings.push(request.url());
      if (isRegistration(request)) registrations.push(registrationOf(request));
    });
    const section = await openAlerts(page);
    for (const name of ['Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'])
      await expect(section.getByRole('switch', { name: `Alert for ${name}` })).not.toBeChecked();
    await expect(section.locator('[data-alerts="refused"]')).toBeHidden();
    // No subscription was tried, so the browser asked nothing.
    expect(pushSettings).toEqual([]);

    const fajr = section.getByRole('switch', { name: 'Alert for Fajr' });
    await fajr.click();
    const ask = section.getByRole('group', { name: 'Allow notifications' });
    await expect(ask).toContainText('Zawira needs your permission to show notifications');
    await expect(fajr).not.toBeChecked();
    await shot(page, testInfo, 'asking');
    await ask.getByRole('button', { name: 'Not now' }).click();
    await expect(ask).toBeHidden();
    await expect(fajr).not.toBeChecked();

    // Asked, the browser gets no yes (a headless browser never gives one).
    await fajr.click();
    await ask.getByRole('button', { name: 'Allow notifications' }).click();
    await expect(section.locator('[data-alerts="refused"]')).toContainText('To allow them, open your browser’s site settings');
    await expect(fajr).not.toBeChecked();
    await shot(page, testInfo, 'refused');
    expect(registrations.every((r) => r.alerts === undefined)).toBe(true);
  });
});

test.describe('the prayer alerts section, with notifications refused', () => {
  // Granting only the position leaves every other permission refused, notifications among them.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 51.5072, longitude: -0.1276 } });

  test('where notifications were refused before, says how to allow them and a switch stays off', async ({ page }) => {
    const section = await openAlerts(page);
    const refused = section.locator('[data-alerts="refused"]');
    await expect(refused).toContainText('To allow them, open your browser’s site settings');
    const asr = section.getByRole('switch', { name: 'Alert for Asr' });
    await asr.click();
    await expect(asr).not.toBeChecked();
    await expect(section.getByRole('group', { name: 'Allow notifications' })).toBeHidden();
    await expect(refused).toBeVisible();
  });
});
