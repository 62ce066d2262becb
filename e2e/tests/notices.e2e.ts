import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, test, type Page } from '@playwright/test';
import { freePort, serverSrc, waitForHealth } from './support/own-server';
import { shot } from './support/app-state';

/*
 * The operator's notices reach the app through the basic data. These tests run a
 * server of their own, whose database the operator's command line has filled
 * before it starts, and which holds one picture for the image viewer.
 */

const run = promisify(execFile);
const LONDON = { latitude: 51.5072, longitude: -0.1276 };

const UPDATE = {
  heading: 'A new version of Zawira',
  text: 'Version 99.0 brings prayer-time notices for your masjid. Update from the store to keep your times right.',
  button_text: 'Update now',
  button_link: 'https://example.org/store/zawira',
};
const APPEAL = {
  heading: 'Support Zawira',
  text: 'Zawira is free for every masjid and runs on your donations. Help us keep it going.',
  button_text: 'Donate',
  button_link: 'https://example.org/donate',
};

function banner(title: string, line: string, from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="780" height="136" viewBox="0 0 780 136">
  <defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="780" height="136" fill="url(#g)"/>
  <circle cx="700" cy="68" r="90" fill="#fff" fill-opacity="0.08"/><circle cx="740" cy="20" r="50" fill="#fff" fill-opacity="0.08"/>
  <text x="36" y="62" font-family="sans-serif" font-size="34" font-weight="700" fill="#fff">${title}</text>
  <text x="36" y="100" font-family="sans-serif" font-size="22" fill="#fff" fill-opacity="0.88">${line}</text>
</svg>`;
}

/** A month's timetable as a masjid would put it up: a tall picture with a grid of days. */
function calendar(): string {
  const rows = Array.from({ length: 30 }, (_, i) => {
    const y = 170 + i * 30;
    const fill = i % 2 === 0 ? '#f3f8ec' : '#ffffff';
    const cells = ['05:1', '06:5', '13:0', '16:4', '19:2', '20:4'].map(
      (t, c) => `<text x="${150 + c * 100}" y="${y + 20}" font-size="16" fill="#1c2416">${t}${(i + c) % 10}</text>`,
    );
    return `<rect x="20" y="${y}" width="760" height="30" fill="${fill}"/><text x="40" y="${y + 20}" font-size="16" font-weight="700" fill="#477b0a">${i + 1}</text>${cells.join('')}`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="1100" viewBox="0 0 800 1100" font-family="sans-serif">
  <rect width="800" height="1100" fill="#fff"/><rect width="800" height="110" fill="#477b0a"/>
  <text x="400" y="70" font-size="40" font-weight="700" fill="#fff" text-anchor="middle">Masjid Noor · Ramadan timetable</text>
  ${['Day', 'Fajr', 'Sunrise', 'Zuhr', 'Asr', 'Maghrib', 'Isha'].map((h, c) => `<text x="${40 + (c === 0 ? 0 : 110 + (c - 1) * 100)}" y="150" font-size="17" font-weight="700" fill="#5b6651">${h}</text>`).join('')}
  ${rows.join('\n')}
</svg>`;
}

let dataDir: string;
let origin: string;
let server: ChildProcess | undefined;
let commondata: unknown;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  dataDir = mkdtempSync(join(tmpdir(), 'zawira-e2e-notices-'));
  const env = { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'warn' };
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;

  const pictures = join(dataDir, 'apptempimages');
  mkdirSync(pictures, { recursive: true });
  writeFileSync(join(pictures, 'ad-eid.svg'), banner('Eid al-Fitr prayer', 'Saturday 8 am · Community hall', '#2b4c06', '#6a9a24'));
  writeFileSync(join(pictures, 'ad-classes.svg'), banner('Quran classes for children', 'Weekends · All ages welcome', '#7a5a10', '#c9a13b'));
  writeFileSync(join(pictures, 'calendar-e2e.svg'), calendar());
  copyFileSync(join(serverSrc, '..', '..', 'client', 'public', 'customimages', 'default-masjid.png'), join(pictures, 'masjid.png'));

  const ads = [
    { imagelink: `${origin}/apptempimages/ad-eid.svg`, buttonLink: 'https://example.org/eid' },
    { imagelink: `${origin}/apptempimages/ad-classes.svg`, buttonLink: 'https://example.org/classes' },
  ];
  // The browser's device service calls its platform "Web"; the appeal is always the "iOS" one.
  for (const argv of [
    ['ads', 'Web', JSON.stringify(ads)],
    ['popup', 'Web', JSON.stringify(UPDATE)],
    ['support_popup', 'iOS', JSON.stringify(APPEAL)],
    ['version', 'Web', '99.0.0'],
  ]) {
    await run(process.execPath, ['--import', 'tsx', join(serverSrc, 'cli.ts'), 'notices:set', ...argv], { env });
  }

  server = spawn(process.execPath, ['--import', 'tsx', join(serverSrc, 'main.ts')], {
    env: { ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  await waitForHealth(origin, server);

  const reply = await fetch(`${origin}/services_v3/api/app/startupdata2`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ inputData: { curLocation: { ...LONDON, heading: '', city: '', country: '', timezone: '0' }, masjidId: 0 } }),
  });
  commondata = ((await reply.json()) as { commondata: unknown }).commondata;
});

test.afterAll(async () => {
  if (server && server.exitCode === null) {
    const stopped = new Promise((resolve) => server!.once('exit', resolve));
    server.kill('SIGTERM');
    await stopped;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

test.use({ geolocation: LONDON, permissions: ['geolocation'] });

/** A visitor who has started before, with the prayer data the server gave for London. */
async function openAsVisitor(page: Page): Promise<void> {
  await page.addInitScript(
    (raw) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('ZawiraApp.config', raw);
        sessionStorage.setItem('seeded', '1');
      }
    },
    JSON.stringify(
      JSON.stringify({
        login: 'No',
        loginType: 'visitor',
        loginUser: {},
        masjidId: 0,
        masjid: {},
        commondata,
        loginParamOne: '',
        loginParamTwo: '',
        curChild: {},
        firstOpen: false,
      }),
    ),
  );
  // Outside pages are not part of this test: answer them here.
  await page.context().route('https://example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Outside page</h1>' }));
  await page.goto(`${origin}/`);
  await expect(page).toHaveURL(/#\/visitor\/common\/landing$/);
  await expect(page.getByRole('status', { name: 'Loading' })).toBeHidden();
}

test("the operator's update notice, ad strip and support appeal reach a visitor", async ({ page }, testInfo) => {
  await page.clock.install();
  await openAsVisitor(page);

  // The installed 0.1.0 is older than the store's 99.0.0: the update panel rises 2 s after the reply.
  const update = page.getByRole('dialog', { name: 'App update' });
  await expect(update.getByRole('heading', { name: UPDATE.heading })).toBeVisible();
  await expect(update.getByText(UPDATE.text)).toBeVisible();
  await expect(update).toHaveCSS('height', '250px');
  await shot(page, testInfo, 'update-panel');
  const store = page.context().waitForEvent('page');
  await update.getByRole('button', { name: 'Update now' }).click();
  await expect(await store).toHaveURL('https://example.org/store/zawira');
  await page.bringToFront();
  // A tap outside closes it.
  await page.mouse.click(195, 200);
  await expect(update).toBeHidden();

  // The ad strip shows the two ads, one at a time.
  const ads = page.locator('[data-host="ads"]');
  await expect(ads.getByRole('button', { name: 'Ad 1 of 2' })).toBeVisible();
  await expect(ads.getByRole('button', { name: 'Ad 1 of 2' }).locator('img')).toHaveJSProperty('complete', true);
  await shot(page, testInfo, 'ad-strip');
  const adPage = page.context().waitForEvent('page');
  await ads.getByRole('button', { name: 'Ad 1 of 2' }).click();
  await expect(await adPage).toHaveURL('https://example.org/eid');
  await page.bringToFront();
  await ads.getByRole('button', { name: 'Close ads' }).click();
  await expect(page.locator('[data-host="ads"]')).toHaveCount(0);

  // The support appeal comes 20 s after the reply, on whichever screen is showing.
  await page.getByRole('button', { name: 'Qibla' }).click();
  await page.clock.fastForward(20_000);
  const support = page.getByRole('dialog', { name: 'Support Zawira' });
  await expect(support.getByRole('heading', { name: APPEAL.heading })).toBeVisible();
  await expect(support.getByRole('button', { name: 'Donate' })).toBeVisible();
  await shot(page, testInfo, 'support-panel');
  await support.getByRole('button', { name: 'Close' }).click();
  await expect(support).toBeHidden();
  // Closed by the visitor, the ad strip stays away on other screens too.
  await expect(page.locator('[data-host="ads"]')).toHaveCount(0);
});

test('a push notice that arrives while the app is open shows until "Okay"', async ({ page }, testInfo) => {
  await openAsVisitor(page);
  // The browser's push service delivers messages from its worker; this one is sent the same way.
  await page.evaluate(() =>
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent('message', {
        data: {
          type: 'push',
          wasTapped: false,
          title: 'Maghrib at <b>18:42</b>',
          body: 'Masjid Noor: iftar is served in the hall after the prayer.<img src="x" onerror="document.title=\'owned\'">',
        },
      }),
    ),
  );
  const notice = page.getByRole('dialog', { name: 'Notice' });
  await expect(notice.getByRole('heading', { name: 'Maghrib at 18:42' })).toBeVisible();
  await expect(notice.locator('b')).toHaveText('18:42');
  await expect(notice.getByText('iftar is served in the hall')).toBeVisible();
  await expect(notice.locator('img')).toHaveCount(0);
  await shot(page, testInfo, 'notice-panel');
  // A tap outside leaves it open; "Okay" closes it.
  await page.mouse.click(195, 600);
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: 'Okay' }).click();
  await expect(notice).toBeHidden();
  expect(await page.title()).not.toBe('owned');
});

test('the image viewer opens a picture and zooms it on a double tap', async ({ page }, testInfo) => {
  await openAsVisitor(page);
  // No screen that shows masjid pictures exists yet, so the picture is opened the way such a screen does.
  await page.evaluate(() => {
    const root = document.querySelector<Element & { __vue_app__?: { _context: { provides: Record<symbol, unknown> } } }>('#app');
    const provides = root?.__vue_app__?._context.provides ?? {};
    const key = Object.getOwnPropertySymbols(provides).find((symbol) => symbol.description === 'app');
    (provides[key!] as { expand_image(key: string, image: unknown): void }).expand_image('calendar', { masjid_image_Url: 'calendar-e2e.svg' });
  });

  const viewer = page.getByRole('dialog', { name: 'Picture' });
  const picture = viewer.getByRole('img', { name: 'Picture' });
  await expect(picture).toBeVisible();
  await expect(picture).toHaveAttribute('src', `${origin}/apptempimages/calendar-e2e.svg`);
  await shot(page, testInfo, 'image-viewer');

  // The gestures start half a second after the picture opened.
  await expect(async () => {
    if (!(await picture.getAttribute('style'))?.includes('scale(2)')) await picture.dblclick();
    expect(await picture.getAttribute('style')).toContain('translate(0px, 0px) scale(2)');
  }).toPass();
  await expect(picture).toHaveCSS('transform', 'matrix(2, 0, 0, 2, 0, 0)');

  // Zoomed in, the picture pans with the pointer, never past its edges.
  const box = (await picture.boundingBox())!;
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x + 2000, start.y + 60, { steps: 10 });
  await page.mouse.up();
  const style = (await picture.getAttribute('style')) ?? '';
  const [, x, y] = /translate\((-?[\d.]+)px, (-?[\d.]+)px\)/.exec(style) ?? [];
  const width = await picture.evaluate((img) => (img as HTMLImageElement).offsetWidth);
  expect(Number(x)).toBe(Math.ceil(width / 2));
  expect(Number(y)).toBeGreaterThan(0);
  await shot(page, testInfo, 'image-viewer-zoomed');

  await picture.dblclick();
  await expect(picture).toHaveCSS('transform', 'none');
  await viewer.getByRole('button', { name: 'Close picture' }).click();
  await expect(viewer).toBeHidden();
});
