import { expect, test, type Page } from '@playwright/test';
import { seedConfig } from './support/app-state';

const COMMITTEE = { login: 'Yes', loginType: 'masjid', masjidId: 7, masjid: { masjid_Id: 7, masjid_Name: 'Masjid Noor', is_approved: 0 } };
const VISITOR = { login: 'No', loginType: 'visitor', masjidId: 0, masjid: {}, commondata: { todayString: 'Monday' } };
const NOBODY_SEEN_WALKTHROUGH = { login: 'No', loginType: '', masjidId: 0, firstOpen: 'No' };

const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'Main' });

test.describe('the walkthrough', () => {
  test('greets a new user and has no bottom bar', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Assalamu Alaikum' })).toBeVisible();
    await expect(page.getByText('Jazakallahu Khair!')).toBeVisible();
    await expect(page.getByText('Sahih al-Bukhari 660, Sahih Muslim 1031')).toBeVisible();
    await expect(page.getByText('Please allow location access for better usability')).toBeVisible();
    await expect(page.getByRole('status', { name: 'Loading' })).toBeHidden();
    await expect(bottomBar(page)).toHaveCount(0);
  });

  test('"Get Started" takes the pressed look for a moment', async ({ page }) => {
    // Without an answer to the start call the walkthrough stays, so the button can be watched.
    await page.route('**/services_v3/api/app/startupdata2', (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    const button = page.getByRole('button', { name: 'Get Started' });
    await button.click();
    await expect(button).toHaveClass(/button-clicked/);
    await expect(button).not.toHaveClass(/button-clicked/);
  });

  test('back from the first screen leaves the app', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/#\/walkthrough$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/exit\.html$/);
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  });
});

test.describe('the landing screen', () => {
  for (const { button, path } of [
    { button: 'Visitor', path: '/visitor/search' },
    { button: 'Register As Masjid Committee', path: '/masjid/signup' },
    { button: 'Login As Masjid Committee', path: '/auth/login' },
  ]) {
    test(`"${button}" leads to ${path}`, async ({ page }) => {
      await seedConfig(page, NOBODY_SEEN_WALKTHROUGH);
      await page.goto('/');
      // Someone who has seen the walkthrough before opens on the visitor home.
      await expect(page).toHaveURL(/#\/visitor\/common\/landing$/);
      await page.evaluate(() => {
        window.location.hash = '#/landing';
      });
      await expect(page.getByText('Proceed as a visitor if you are a user.')).toBeVisible();
      await expect(page.getByText('Register your masjid if you are a masjid committee.')).toBeVisible();
      await expect(page.getByText('Already have an account.')).toBeVisible();
      await page.getByRole('button', { name: button, exact: true }).click();
      await expect(page).toHaveURL(new RegExp(`#${path}$`));
    });
  }
});

test.describe('the help centre', () => {
  const pages = [
    { entry: 'Guide to install and set up', path: '/visitor/common/help-guide-to-install', heading: 'Guide to install and set up the App' },
    { entry: 'Main page instructions', path: '/visitor/common/help-main-page', heading: 'Main page instructions' },
    { entry: 'General Prayer Section', path: '/visitor/common/help-prayer', heading: 'General Prayer Section' },
    { entry: 'Quran Section', path: '/visitor/common/help-quran', heading: 'Quran Section' },
    { entry: 'Register with us', path: '/visitor/common/help-register', heading: 'Register with us' },
    { entry: 'Log in as masjid committee member', path: '/visitor/common/help-log-in-as-masjid', heading: 'Log in as masjid committee member' },
  ];

  test('opens from the header and lists its six entries; each opens its page, and back returns', async ({ page }) => {
    await seedConfig(page, VISITOR);
    await page.goto('/');
    await expect(page).toHaveURL(/#\/visitor\/common\/landing$/);
    // The home draws its own top; the header shows on the other visitor screens.
    await bottomBar(page).getByRole('button', { name: 'Qibla' }).click();
    await page.getByRole('button', { name: 'Help' }).click();
    await expect(page.getByRole('heading', { name: 'Zawira Help Centre' })).toBeVisible();
    const entries = page.getByRole('navigation', { name: 'Help topics' }).getByRole('button');
    await expect(entries).toHaveText(pages.map((p) => p.entry));

    for (const { entry, path, heading } of pages) {
      await page.getByRole('button', { name: entry, exact: true }).click();
      await expect(page).toHaveURL(new RegExp(`#${path}$`));
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
      await page.goBack();
      await expect(page.getByRole('heading', { name: 'Zawira Help Centre' })).toBeVisible();
    }
  });

  test('names the support address as a mail link', async ({ page }) => {
    await seedConfig(page, VISITOR);
    await page.goto('/');
    await expect(page).toHaveURL(/#\/visitor\/common\/landing$/);
    await page.evaluate(() => {
      window.location.hash = '#/visitor/common/help-register';
    });
    await expect(page.getByRole('heading', { name: 'Register with us' })).toBeVisible();
    await expect(page.getByRole('link', { name: /@/ })).toHaveAttribute('href', /^mailto:/);
  });
});

test.describe('the bottom bar', () => {
  test('is absent for a committee, who sees the approval strip instead', async ({ page }) => {
    await seedConfig(page, COMMITTEE);
    await page.goto('/');
    await expect(page).toHaveURL(/#\/masjid\/home$/);
    await expect(page.getByText('Registration approval pending')).toBeVisible();
    await expect(page.getByText('Your masjid will be live for users once we verify it.')).toBeVisible();
    await expect(page.getByRole('status', { name: 'Loading' })).toBeHidden();
    await expect(bottomBar(page)).toHaveCount(0);
  });

  test('shows five entries for a visitor and highlights the current one', async ({ page }) => {
    await seedConfig(page, VISITOR);
    await page.goto('/');
    const bar = bottomBar(page);
    await expect(bar.getByRole('button')).toHaveText(['Home', 'Prayers', 'Zawira', 'Qibla', 'Quran']);
    await expect(bar.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');

    await bar.getByRole('button', { name: 'Zawira' }).click();
    await expect(page).toHaveURL(/#\/visitor\/search$/);
    await expect(bar.getByRole('button', { name: 'Zawira' })).toHaveAttribute('aria-current', 'page');

    await bar.getByRole('button', { name: 'Prayers' }).click();
    await expect(page).toHaveURL(/#\/visitor\/common\/prayer\/0$/);
    await expect(bar.getByRole('button', { name: 'Prayers' })).toHaveAttribute('aria-current', 'page');
    await expect(bar.getByRole('button', { name: 'Home' })).not.toHaveAttribute('aria-current', 'page');
  });

  test("the browser's back button walks back through the screens, then leaves", async ({ page }) => {
    await seedConfig(page, VISITOR);
    await page.goto('/');
    const bar = bottomBar(page);
    await expect(bar).toBeVisible();
    await bar.getByRole('button', { name: 'Qibla' }).click();
    await expect(page).toHaveURL(/#\/visitor\/common\/qibla$/);
    await bar.getByRole('button', { name: 'Quran' }).click();
    await expect(page).toHaveURL(/#\/visitor\/common\/quran$/);
    await page.goBack();
    await expect(page).toHaveURL(/#\/visitor\/common\/qibla$/);
    await page.goBack();
    await expect(page).toHaveURL(/#\/visitor\/common\/landing$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/exit\.html$/);
  });
});

test.describe('the committee recitation screen', () => {
  test('has the two players and goes back to the committee home', async ({ page }) => {
    await seedConfig(page, { ...COMMITTEE, masjid: { ...COMMITTEE.masjid, is_approved: 1 } });
    await page.goto('/');
    await expect(page).toHaveURL(/#\/masjid\/home$/);
    await expect(page.getByText('Registration approval pending')).toHaveCount(0);
    await page.evaluate(() => {
      window.location.hash = '#/masjid/azan/listen';
    });
    await expect(page.getByRole('heading', { name: 'Azan', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Fajar Namaj' })).toBeVisible();
    const players = page.locator('audio');
    await expect(players).toHaveCount(2);
    await expect(players.nth(0)).toHaveAttribute('src', 'sounds/Azan.mp3');
    await expect(players.nth(1)).toHaveAttribute('src', 'sounds/fajar-namaj.mp3');
    for (const player of await players.all()) {
      await expect(player).toHaveAttribute('preload', 'none');
      await expect(player).toHaveAttribute('controlslist', 'nodownload');
    }
    const sound = await page.request.get('sounds/Azan.mp3');
    expect(sound.ok()).toBe(true);
    await page.getByRole('button', { name: 'BACK' }).click();
    await expect(page).toHaveURL(/#\/masjid\/home$/);
  });
});

test.describe('links inside screens', () => {
  test('follow only the listed schemes', async ({ page }) => {
    await seedConfig(page, VISITOR);
    await page.goto('/');
    await expect(page).toHaveURL(/#\/visitor\/common\/landing$/);
    await page.context().route('https://example.invalid/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }));
    const popup = page.waitForEvent('popup');
    await page.evaluate(() => {
      const content = document.querySelector('main.content')!;
      for (const href of ['javascript:document.title="hijacked"', 'https://example.invalid/page']) {
        const a = document.createElement('a');
        a.href = href;
        a.textContent = href;
        content.append(a);
      }
    });
    await page.getByText('javascript:', { exact: false }).click();
    await page.getByText('https://example.invalid/page').click();
    await expect(await popup).toHaveURL('https://example.invalid/page');
    await expect(page).toHaveTitle('Zawira');
    await expect(page).toHaveURL(/#\/visitor\/common\/landing$/);
  });
});
