/**
 * The help centre's pages: their order, paths and the shape of their text. The texts themselves
 * are keys of the help screens' message files (the entries' labels the centre's, the pages' the
 * help page's), worded in the visitor's language by the views.
 */

/** Where the operator's support address goes in a help text: the `{supportEmail}` value of its message. */
export const SUPPORT_EMAIL = '{supportEmail}';

/** An item of a help list: a term in bold, then its explanation. */
interface HelpListItem {
  term: string;
  text: string;
}

type HelpBlock = { paragraph: string } | { list: readonly HelpListItem[] };

export interface HelpPage {
  /** The key of the entry's label in the help centre. */
  entry: string;
  path: string;
  /** The keys of the page's heading and blocks. */
  heading: string;
  blocks: readonly HelpBlock[];
}

/** The help centre's entries, in order, with their pages. */
export const HELP_PAGES: readonly HelpPage[] = [
  {
    entry: 'helpCentre.entries.install',
    path: '/visitor/common/help-guide-to-install',
    heading: 'helpPages.install.heading',
    blocks: [{ paragraph: 'helpPages.install.p1' }, { paragraph: 'helpPages.install.p2' }, { paragraph: 'helpPages.install.p3' }],
  },
  {
    entry: 'helpCentre.entries.mainPage',
    path: '/visitor/common/help-main-page',
    heading: 'helpPages.mainPage.heading',
    blocks: [
      { paragraph: 'helpPages.mainPage.p1' },
      {
        list: [
          { term: 'helpPages.mainPage.salah.term', text: 'helpPages.mainPage.salah.text' },
          { term: 'helpPages.mainPage.news.term', text: 'helpPages.mainPage.news.text' },
          { term: 'helpPages.mainPage.live.term', text: 'helpPages.mainPage.live.text' },
          { term: 'helpPages.mainPage.child.term', text: 'helpPages.mainPage.child.text' },
          { term: 'helpPages.mainPage.profile.term', text: 'helpPages.mainPage.profile.text' },
        ],
      },
      { paragraph: 'helpPages.mainPage.p2' },
    ],
  },
  {
    entry: 'helpCentre.entries.prayer',
    path: '/visitor/common/help-prayer',
    heading: 'helpPages.prayer.heading',
    blocks: [{ paragraph: 'helpPages.prayer.p1' }, { paragraph: 'helpPages.prayer.p2' }, { paragraph: 'helpPages.prayer.p3' }],
  },
  {
    entry: 'helpCentre.entries.quran',
    path: '/visitor/common/help-quran',
    heading: 'helpPages.quran.heading',
    blocks: [{ paragraph: 'helpPages.quran.p1' }, { paragraph: 'helpPages.quran.p2' }],
  },
  {
    entry: 'helpCentre.entries.register',
    path: '/visitor/common/help-register',
    heading: 'helpPages.register.heading',
    blocks: [{ paragraph: 'helpPages.register.p1' }, { paragraph: 'helpPages.register.p2' }, { paragraph: 'helpPages.register.p3' }],
  },
  {
    entry: 'helpCentre.entries.login',
    path: '/visitor/common/help-log-in-as-masjid',
    heading: 'helpPages.login.heading',
    blocks: [{ paragraph: 'helpPages.login.p1' }, { paragraph: 'helpPages.login.p2' }, { paragraph: 'helpPages.login.p3' }],
  },
];

export function findHelpPage(path: string): HelpPage | undefined {
  return HELP_PAGES.find((page) => page.path === path);
}
