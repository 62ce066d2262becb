import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { openWithConfig } from './support/app-state';
import { pushServerSettings, startOwnServer, type OwnServer } from './support/own-server';

/*
 * A push notice reaching the app through its service worker. The push service is played by
 * the DevTools protocol's push delivery, which hands the worker a payload as a push service
 * would after decryption. The server runs with Web Push keys of the test's own, and the app,
 * built without a key, subscribes with the server's.
 */

let own: OwnServer;

test.beforeAll(async () => {
  own = await startOwnServer('zawira-e2e-push-', pushServerSettings());
});
test.afterAll(async () => {
  await own.stop();
});

const visitor = { login: 'No', loginType: 'visitor', loginUser: {}, masjidId: 0, masjid: {}, firstOpen: 'No' };

/** The push worker's registration, once the app has installed it. */
async function workerRegistration(page: Page): Promise<{ cdp: CDPSession; registrationId: string }> {
  const cdp = await page.context().newCDPSession(page);
  const registrations = new Map<string, string>();
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) => {
    for (const r of updated as Array<{ registrationId: string; scopeURL: string; isDeleted: boolean }>) {
      if (!r.isDeleted) registrations.set(r.scopeURL, r.registrationId);
    }
  });
  await cdp.send('ServiceWorker.enable');
  // The worker is the app's own: "sw.js" beside the page, active once the app subscribed.
  const scope = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return { scope: registration.scope, script: registration.active?.scriptURL ?? '' };
  });
  expect(scope.script).toBe(`${own.origin}/sw.js`);
  await expect.poll(() => registrations.get(scope.scope)).toBeTruthy();
  return { cdp, registrationId: registrations.get(scope.scope) ?? '' };
}

function deliver(cdp: CDPSession, registrationId: string, payload: unknown) {
  return cdp.send('ServiceWorker.deliverPushMessage', { origin: own.origin, registrationId, data: JSON.stringify(payload) });
}

test.use({ serviceWorkers: 'allow' });

test.describe('a push notice', () => {
  test.use({ permissions: ['notifications', 'geolocation'], geolocation: { latitude: 51.5072, longitude: -0.1276 } });

  test('shows in the app while it is open, and as a notification while it is not', async ({ page }) => {
    const asked = page.waitForRequest((request) => request.url().endsWith('/services_v3/api/push/settings'));
    await openWithConfig(page, own.origin, visitor);
    await asked;
    const { cdp, registrationId } = await workerRegistration(page);

    const news = {
      id: 'notice-7:device-1',
      title: 'Masjid Al-Noor',
      body: 'Eid prayer at <b>8:30</b> in the main hall',
      data: { kind: 'announcement', id: '7' },
    };
    await deliver(cdp, registrationId, news);
    const panel = page.locator('.notice-box');
    await expect(panel.locator('[data-notice="title"]')).toHaveText('Masjid Al-Noor');
    await expect(panel.locator('[data-notice="body"]')).toHaveText('Eid prayer at 8:30 in the main hall');
    await panel.getByRole('button', { name: 'Okay' }).click();
    await expect(panel).toBeHidden();

    // With no app window open (the closing page is not one), the worker shows a notification.
    await page.goto(`${own.origin}/exit.html`);
    const reminder = { id: 'prayer-asr:device-1', title: 'Asr', body: 'It is time for Asr in London (2:10 PM)', data: { kind: 'prayer' } };
    await deliver(cdp, registrationId, reminder);
    await deliver(cdp, registrationId, reminder);
    const shown = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration('/');
        const notifications = (await registration?.getNotifications()) ?? [];
        return notifications.map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data as unknown }));
      });
    // A repeat of one notice takes its place rather than adding a second.
    await expect.poll(shown).toEqual([{ title: 'Asr', body: 'It is time for Asr in London (2:10 PM)', tag: 'prayer-asr:device-1', data: reminder }]);
  });
});
