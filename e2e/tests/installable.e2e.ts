/*
 * Tests the built client as Chromium sees it: the manifest and worker as served, a start with the
 * server stopped, and the move from one build to the next. The offline and update groups each
 * start a server per test, because they stop it or change the files it serves. Both first wait
 * until the worker controls the page, since before that the page still depends on the network. The
 * update test then rewrites a temporary copy of the build and follows the new worker from waiting
 * to active.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { shot } from './support/app-state';
import { startOwnServer, type OwnServer } from './support/own-server';

/*
 * The app as an installed web app: its manifest and icons, its service worker keeping the
 * app's shell so that it opens without a network, and a new version offered, never forced.
 */

const builtClient = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'client', 'dist');

test.use({ serviceWorkers: 'allow' });

/** Waits until the app's worker is active and controls the page: the shell is then cached. */
async function controlledByWorker(page: Page): Promise<string> {
  // A page's first load happens without a worker, and controller stays null until an active worker
  // claims the page. Being registered or active is not enough for the worker to answer this page's
  // requests.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
  return page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? '');
}

test.describe('the installable app', () => {
  test('names its manifest, icons and colours, and Chromium reports no installability error', async ({ playwright, baseURL }, testInfo) => {
    // An ordinary profile: Chromium installs nothing from an incognito one, which a plain test context is.
    const profile = mkdtempSync(join(tmpdir(), 'zawira-e2e-profile-'));
    // A persistent context is launched by hand and does not pick up the options of the test's own
    // context, so the project's launch options, viewport and base address are passed on.
    const { launchOptions, viewport } = testInfo.project.use;
    const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, viewport, baseURL, serviceWorkers: 'allow' });
    try {
      await checkInstallable(context.pages()[0] ?? (await context.newPage()), baseURL ?? '');
    } finally {
      // The browser is closed first because it keeps files in the profile open while it runs.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  async function checkInstallable(page: Page, baseURL: string): Promise<void> {
    await page.goto('/');
    await expect(page.locator('[data-screen="Walkthrough"]')).toBeVisible();
    expect(await controlledByWorker(page)).toBe(`${baseURL}/sw.js`);

    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The manifest link may be relative, so it is resolved against the site's root; the icon paths
    // further down are resolved against the manifest's own address.
    const manifestUrl = new URL(manifestHref ?? '', `${baseURL}/`).href;
    const reply = await page.request.get(manifestUrl);
    expect(reply.headers()['content-type']).toContain('application/manifest+json');
    const manifest = (await reply.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose?: string }[] };
    expect(manifest).toMatchObject({
      name: 'Zawira',
      short_name: 'Zawira',
      lang: 'en',
      display: 'standalone',
      start_url: './',
      scope: './',
      theme_color: '#477b0a',
      background_color: '#e3e8dc',
    });
    expect(manifest.description).toBeTruthy();
    // An icon without a purpose counts as "any", the manifest default. Sorting makes the check
    // independent of the order in which the icons are listed.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons) {
      const picture = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(picture.status(), icon.src).toBe(200);
      expect(picture.headers()['content-type']).toBe('image/png');
    }
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect((await page.request.get(new URL(touchIcon ?? '', `${baseURL}/`).href)).status()).toBe(200);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#477b0a');

    // The installability check is a DevTools protocol command, so this part works in Chromium
    // only.
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
    expect(installabilityErrors).toEqual([]);
  }

  test('serves its worker fresh, so that a new version is seen at the next visit', async ({ request }) => {
    const worker = await request.get('/sw.js');
    expect(worker.status()).toBe(200);
    // With no-cache the browser may keep a copy but must ask the server before using it.
    expect(worker.headers()['cache-control']).toBe('no-cache');
    expect(worker.headers()['content-type']).toContain('javascript');
  });
});

test.describe('without a network', () => {
  // Each test starts a server of its own and waits for the worker to cache the whole build.
  test.describe.configure({ timeout: 90_000 });
  let own: OwnServer;
  test.beforeEach(async () => {
    own = await startOwnServer('zawira-e2e-offline-');
  });
  test.afterEach(async () => {
    // The test below has already stopped this server, so stop is called a second time here and has
    // to bear that.
    await own.stop();
  });

  test('the app opens after one visit online, on the walkthrough and on the visitor home', async ({ page, context }, testInfo) => {
    await page.goto(`${own.origin}/`);
    await expect(page.locator('[data-screen="Walkthrough"]')).toBeVisible();
    await controlledByWorker(page);

    // The server gone and the browser offline: nothing but the worker can answer.
    await own.stop();
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('[data-screen="Walkthrough"]')).toBeVisible();

    // "Get Started" stores a visitor; the next start opens the visitor home, still offline.
    await page.evaluate(() => {
      // The record is encoded twice, as the app stores it, and is written straight to local
      // storage, so no screen of the app has to be worked through while offline.
      const visitor = { login: 'No', loginType: 'visitor', loginUser: {}, masjidId: 0, masjid: {}, firstOpen: 'No' };
      localStorage.setItem('ZawiraApp.config', JSON.stringify(JSON.stringify(visitor)));
    });
    await page.reload();
    await expect(page.locator('[data-screen="VisitorLanding"]')).toBeVisible();
    await shot(page, testInfo, 'offline-home');
  });
});

test.describe('a new version', () => {
  test.describe.configure({ timeout: 90_000 });
  let own: OwnServer;
  let dist: string;
  test.beforeEach(async () => {
    dist = mkdtempSync(join(tmpdir(), 'zawira-e2e-dist-'));
    // The update test edits the files being served, so it works on a copy and leaves the real
    // build as it was for the other tests. The client must have been built beforehand, or the copy
    // fails.
    cpSync(builtClient, dist, { recursive: true });
    own = await startOwnServer('zawira-e2e-update-', { CLIENT_DIST: dist });
  });
  test.afterEach(async () => {
    await own.stop();
    rmSync(dist, { recursive: true, force: true });
  });

  /** Serves a changed build: the app's page changes, and with it its revision in the worker's list. */
  function serveNewBuild(): string {
    // The built revisions matched below are hexadecimal, so this text can never equal one of them.
    const revision = 'e2e-build-2';
    const page = join(dist, 'index.html');
    writeFileSync(page, readFileSync(page, 'utf8').replace('<title>', '<meta name="zawira-build" content="2" />\n    <title>'));
    const worker = join(dist, 'sw.js');
    const source = readFileSync(worker, 'utf8');
    const changed = source.replace(/\{"revision":"[0-9a-f]+","url":"index\.html"\}/, `{"revision":"${revision}","url":"index.html"}`);
    // If the pattern no longer fitted the generated worker, sw.js would stay the same byte for
    // byte and the browser would see no update. This fails at once instead of leaving the test to
    // time out waiting for the bar.
    expect(changed).not.toBe(source);
    writeFileSync(worker, changed);
    // The compressed copies would still carry the old build.
    for (const file of [page, worker]) {
      for (const copy of [`${file}.br`, `${file}.gz`]) if (existsSync(copy)) unlinkSync(copy);
    }
    return revision;
  }

  test('is offered once it has installed, and loads only when the person presses Reload', async ({ page }, testInfo) => {
    await page.goto(`${own.origin}/`);
    await expect(page.locator('[data-screen="Walkthrough"]')).toBeVisible();
    await controlledByWorker(page);
    // A first install has no older worker to wait behind, so nothing may be offered yet.
    await expect(page.locator('[data-bar="new-version"]')).toHaveCount(0);

    const revision = serveNewBuild();
    // Loading the page again makes the browser fetch sw.js and compare it with the installed one.
    // The old worker still answers this load, and the new one installs in the background.
    await page.reload();
    await expect(page.locator('[data-screen="Walkthrough"]')).toBeVisible();
    // Marks this page: a reload of any kind would clear it.
    await page.evaluate(() => Object.assign(window, { untouched: true }));
    const bar = page.locator('[data-bar="new-version"]');
    await expect(bar).toContainText('A new version is ready', { timeout: 60_000 });
    await shot(page, testInfo, 'new-version');
    // Installed and waiting, not in charge, and the page left as it was.
    expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).waiting))).toBe(true);
    expect(await page.evaluate(() => (window as { untouched?: boolean }).untouched)).toBe(true);

    await bar.getByRole('button', { name: 'Reload' }).click();
    // The mark lives on the window object, so its absence shows that a new document has been
    // loaded.
    await page.waitForFunction(() => (window as { untouched?: boolean }).untouched === undefined);
    await expect(page.locator('[data-screen="Walkthrough"]')).toBeVisible();
    await expect(page.locator('[data-bar="new-version"]')).toHaveCount(0);
    const state = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const cached = await Promise.all((await caches.keys()).map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)));
      return { waiting: Boolean(registration.waiting), cached: cached.flat().filter((url) => url.includes('index.html')) };
    });
    expect(state.waiting).toBe(false);
    // The worker's cache keys carry the revision as a query. Exactly one index.html across all the
    // caches, with the new revision, shows both that the new page was cached and that the old
    // entry was removed.
    expect(state.cached).toEqual([`${own.origin}/index.html?__WB_REVISION__=${revision}`]);
  });
});
