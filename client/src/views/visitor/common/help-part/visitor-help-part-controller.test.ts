/*
 * Checks the help centre's list and the single help pages against the app's page list, route table
 * and English texts. Each test builds its own app over a fake platform with a recording navigator,
 * so the paths opened are read back from `shown` instead of from a browser. Pages are found by
 * path, and their wording is compared once englishText has turned the text keys into words.
 * Further tests cover how a text is cut around the support address and what an unknown path gives.
 */
import { describe, expect, it } from 'vitest';
import { resolveSettings } from '../../../../app/settings';
import { WebAppController } from '../../../../app-controller/web-app-controller';
import { RecordingNavigator } from '../../../../app/navigator';
import { createFakePlatform } from '../../../../platform/fake-platform';
import { ROUTE_TABLE } from '../../../../shell/route-table';
import { VisitorHelpController } from '../help/visitor-help-controller';
import { SUPPORT_EMAIL } from '../../../../features/help/help-pages';
import { englishText } from '../../../../shell/i18n/texts';
import { HELP_CENTRE_TEXTS } from '../help/help-texts';
import { HELP_PAGE_TEXTS } from './help-part-texts';
import { VisitorHelpPartController } from './visitor-help-part-controller';

/**
 * The address given here comes back as the mail link's address in the segments tests, so the two
 * must change together. The recorder has to be in place before a test opens a page, because
 * `shown` holds only what went through this instance.
 */
function makeApp() {
  const settings = resolveSettings({ VITE_SUPPORT_EMAIL: 'help@masjid.example' }, 'https://zawira.example');
  const app = new WebAppController(createFakePlatform().platform, settings);
  const navigator = new RecordingNavigator();
  app.navigator = navigator;
  return { app, navigator };
}

describe('the help centre', () => {
  it('lists the six entries in order, each opening its page', () => {
    const { app, navigator } = makeApp();
    const centre = new VisitorHelpController(app);
    expect(centre.pages.map((page) => englishText(HELP_CENTRE_TEXTS, page.entry))).toEqual([
      'Guide to install and set up',
      'Main page instructions',
      'General Prayer Section',
      'Quran Section',
      'Register with us',
      'Log in as masjid committee member',
    ]);
    for (const page of centre.pages) centre.open(page);
    // Six opens must leave exactly six paths in list order, so an entry that navigates twice or
    // not at all fails here too.
    expect(navigator.shown).toEqual(centre.pages.map((page) => page.path));
    // Each page's path is a help route of the app.
    for (const path of navigator.shown) {
      // A path without a route makes find return undefined, which fails the comparison for that
      // path instead of throwing.
      expect(ROUTE_TABLE.find((entry) => entry.path === path)?.controller).toBe('VisitorHelpPartController');
    }
  });
});

describe('a help page', () => {
  // A heading need not equal its entry's label: the first page ends in "the App" here but not in
  // the centre's list, as the two come from separate text tables.
  it.each([
    ['/visitor/common/help-guide-to-install', 'Guide to install and set up the App'],
    ['/visitor/common/help-main-page', 'Main page instructions'],
    ['/visitor/common/help-prayer', 'General Prayer Section'],
    ['/visitor/common/help-quran', 'Quran Section'],
    ['/visitor/common/help-register', 'Register with us'],
    ['/visitor/common/help-log-in-as-masjid', 'Log in as masjid committee member'],
  ])('%s is headed %j, with one to three paragraphs', (path, heading) => {
    const { app } = makeApp();
    const page = new VisitorHelpPartController(app, path).page;
    expect(englishText(HELP_PAGE_TEXTS, page!.heading)).toBe(heading);
    // Blocks are told apart by the key they carry, so a list block does not count towards the one
    // to three paragraphs.
    const paragraphs = page!.blocks.filter((block) => 'paragraph' in block);
    expect(paragraphs.length).toBeGreaterThanOrEqual(1);
    expect(paragraphs.length).toBeLessThanOrEqual(3);
  });

  it('lists the masjid sections on the main-page help', () => {
    const { app } = makeApp();
    const page = new VisitorHelpPartController(app, '/visitor/common/help-main-page').page!;
    const list = page.blocks.find((block) => 'list' in block);
    // The inner check narrows the block's type; a page without a list falls back to [] and fails
    // the comparison.
    expect(list && 'list' in list ? list.list.map((item) => englishText(HELP_PAGE_TEXTS, item.term)) : []).toEqual([
      'Salah times',
      'Announcements',
      'Live links',
      'Your child’s progress',
      'Masjid profile',
    ]);
  });

  it('puts the support address of the settings where a text names it', () => {
    const { app } = makeApp();
    const help = new VisitorHelpPartController(app, '/visitor/common/help-register');
    // The text splits into "Write to " and ".", and the address is put before each part except the
    // first.
    expect(help.segments('Write to {supportEmail}.')).toEqual([
      { type: 'text', text: 'Write to ' },
      { type: 'email', address: 'help@masjid.example' },
      { type: 'text', text: '.' },
    ]);
    // Splitting the bare placeholder gives two empty strings; both are dropped and only the
    // address between them stays.
    expect(help.segments('{supportEmail}')).toEqual([{ type: 'email', address: 'help@masjid.example' }]);
    expect(help.segments('No address here.')).toEqual([{ type: 'text', text: 'No address here.' }]);
  });

  it('keeps the support address a mail link once a page is worded from its texts', () => {
    const { app } = makeApp();
    const help = new VisitorHelpPartController(app, '/visitor/common/help-register');
    // The placeholder is filled with itself so that it survives the wording and segments can still
    // find it. With the real address filled in here, there would be nothing to split on and the
    // line would come out as one plain text.
    const worded = englishText(HELP_PAGE_TEXTS, 'helpPages.register.p3', { supportEmail: SUPPORT_EMAIL });
    expect(help.segments(worded)).toEqual([
      { type: 'text', text: 'Questions about registering? Write to ' },
      { type: 'email', address: 'help@masjid.example' },
      { type: 'text', text: '.' },
    ]);
  });

  it('shows nothing for a path that is not a help page', () => {
    const { app } = makeApp();
    // Building the controller for an unknown path does not throw, so whoever reads `page` has to
    // handle undefined.
    expect(new VisitorHelpPartController(app, '/visitor/common/help-nothing').page).toBeUndefined();
  });
});
