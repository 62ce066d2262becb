import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { chooseLanguageBeforeLoad, openAs, showScreen, startCommunity, type Community, type Role } from './support/community';

/*
 * axe-core over every screen of the app, for each kind of user, in the light and the dark
 * theme, in English and in Arabic (right to left): no critical or serious finding, and one main
 * heading per screen.
 */

let community: Community;

test.describe.configure({ mode: 'parallel' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  community = await startCommunity('a11y');
});

test.afterAll(async () => {
  await community?.own.stop();
});

test.use({ geolocation: { latitude: 51.5072, longitude: -0.1276 }, permissions: ['geolocation'] });

interface Screen {
  role: Role;
  name: string;
  /** The screen's address; empty for the role's first screen. */
  hash: string;
  /** What the user does on the screen before it is checked, and what they then see. */
  then?: (page: Page) => Promise<void>;
}

/** How a test's title names each kind of user. */
const WHO: Record<Role, string> = {
  new: 'new user',
  visitor: 'visitor',
  follower: 'follower',
  committee: 'committee',
  admin: 'super-administrator',
};

const SCREENS: Screen[] = [
  { role: 'new', name: 'walkthrough', hash: '' },
  { role: 'new', name: 'landing', hash: '/landing' },
  { role: 'new', name: 'login', hash: '/auth/login' },
  { role: 'new', name: 'sign-up', hash: '/masjid/signup' },
  { role: 'visitor', name: 'home', hash: '' },
  { role: 'visitor', name: 'prayer', hash: '/visitor/common/prayer/1' },
  { role: 'visitor', name: 'prayer calendar tab', hash: '/visitor/common/prayer/2' },
  { role: 'visitor', name: 'qibla', hash: '/visitor/common/qibla' },
  { role: 'visitor', name: 'quran index', hash: '/visitor/common/quran' },
  {
    role: 'visitor',
    name: 'quran surah',
    hash: '/visitor/common/quran',
    then: async (page) => {
      await page.getByRole('button', { name: /^1\.\s*Al-Fa+tiha/ }).click();
      await expect(page.locator('[data-ayat-position]')).toHaveCount(7);
    },
  },
  { role: 'visitor', name: 'settings', hash: '/visitor/common/settings' },
  { role: 'visitor', name: 'help', hash: '/visitor/common/help-landing' },
  { role: 'visitor', name: 'help page', hash: '/visitor/common/help-prayer' },
  { role: 'visitor', name: 'search', hash: '/visitor/search' },
  { role: 'follower', name: 'masjid home', hash: '/visitor/masjid/home' },
  { role: 'follower', name: 'dashboard', hash: '/visitor/masjid/dashboard' },
  { role: 'follower', name: 'salah view', hash: '/visitor/masjid/salah/view' },
  { role: 'follower', name: 'azan', hash: '/visitor/masjid/azan/listen' },
  { role: 'follower', name: 'news', hash: '/visitor/masjid/announcement-live-landing' },
  { role: 'follower', name: 'profile', hash: '/visitor/masjid/profile/view/1' },
  { role: 'follower', name: 'children', hash: '/visitor/masjid/children/auth' },
  { role: 'committee', name: 'home', hash: '' },
  { role: 'committee', name: 'salah menu', hash: '/masjid/salah/landing' },
  { role: 'committee', name: 'salah calendar', hash: '/masjid/salah/add' },
  { role: 'committee', name: 'salah list', hash: '/masjid/salah/view' },
  { role: 'committee', name: 'timetable tools', hash: '/masjid/salah/tools' },
  { role: 'committee', name: 'azan', hash: '/masjid/azan/listen' },
  { role: 'committee', name: 'news', hash: '/masjid/announcement/landing' },
  { role: 'committee', name: 'news form', hash: '/masjid/announcement/add' },
  { role: 'committee', name: 'live links', hash: '/masjid/live/landing' },
  { role: 'committee', name: 'live form', hash: '/masjid/live/add' },
  { role: 'committee', name: 'children', hash: '/masjid/children/landing' },
  { role: 'committee', name: 'children list', hash: '/masjid/children/view' },
  { role: 'committee', name: 'child form', hash: '/masjid/children/add' },
  { role: 'committee', name: 'profile edit', hash: '/masjid/profile' },
  { role: 'committee', name: 'display settings', hash: '/masjid/display' },
  { role: 'admin', name: 'approve', hash: '/masjid/admin/approve-masjid' },
];

/** One line per finding, enough to find the element. */
async function seriousFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ')}`));
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    for (const screen of SCREENS) {
      test(`the ${WHO[screen.role]}'s ${screen.name} has no serious finding and one main heading`, async ({ page }) => {
        await openAs(page, community, screen.role);
        await showScreen(page, screen.hash);
        await screen.then?.(page);
        await expect(page.locator('html')).toHaveAttribute('data-theme', scheme);
        await expect(page.locator('h1')).toHaveCount(1);
        expect(await seriousFindings(page)).toEqual([]);
      });
    }
  });
}

/*
 * In Arabic each kind of user walks all their screens in one tab, as a user would, so that the
 * second language costs a few page loads rather than one per screen; every screen's findings are
 * gathered before the test judges them, so one run names them all.
 */
const ROLES = [...new Set(SCREENS.map((s) => s.role))];

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in Arabic, in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    for (const role of ROLES) {
      const screens = SCREENS.filter((s) => s.role === role);
      test(`every screen of the ${WHO[role]} has no serious finding and one main heading`, async ({ page }) => {
        test.setTimeout(30_000 + screens.length * 8_000);
        await chooseLanguageBeforeLoad(page, 'ar');
        await openAs(page, community, role);
        await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
        await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
        const found: Record<string, string[]> = {};
        for (const screen of screens) {
          await showScreen(page, screen.hash);
          // The loading mark is named in Arabic: found by its look.
          await expect(page.locator('.loading-overlay')).toBeHidden();
          await screen.then?.(page);
          await expect(page.locator('html')).toHaveAttribute('data-theme', scheme);
          await expect.soft(page.locator('h1'), `the main heading of the ${screen.name}`).toHaveCount(1);
          found[screen.name] = await seriousFindings(page);
        }
        expect(found).toEqual(Object.fromEntries(screens.map((s) => [s.name, []])));
      });
    }
  });
}
