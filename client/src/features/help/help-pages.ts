/** Where the operator's support address goes in a help text. */
export const SUPPORT_EMAIL = '{supportEmail}';

/** An item of a help list: a term in bold, then its explanation. */
interface HelpListItem {
  term: string;
  text: string;
}

type HelpBlock = { paragraph: string } | { list: readonly HelpListItem[] };

export interface HelpPage {
  /** The entry's label in the help centre. */
  entry: string;
  path: string;
  heading: string;
  blocks: readonly HelpBlock[];
}

/** The help centre's entries, in order, with their pages. */
export const HELP_PAGES: readonly HelpPage[] = [
  {
    entry: 'Guide to install and set up',
    path: '/visitor/common/help-guide-to-install',
    heading: 'Guide to install and set up the App',
    blocks: [
      {
        paragraph:
          'Install Zawira from your phone’s app store and open it, then tap “Get Started”. When the app asks to use your location, allow it: prayer times and the Qibla direction are worked out for the place where you are. Allow notifications too, so that the app can tell you when each prayer time begins and when your masjid shares news.',
      },
      {
        paragraph:
          'To join your masjid, open the Zawira tab at the bottom of the screen and search for it by its name or postcode. Tap your masjid in the list to follow it; its timetable, announcements and live links then appear in the app.',
      },
      { paragraph: `Need a hand? Write to us at ${SUPPORT_EMAIL} and we will help you get set up.` },
    ],
  },
  {
    entry: 'Main page instructions',
    path: '/visitor/common/help-main-page',
    heading: 'Main page instructions',
    blocks: [
      { paragraph: 'Once you follow a masjid, the Zawira tab opens your masjid’s page. It has these sections:' },
      {
        list: [
          { term: 'Salah times', text: 'the masjid’s daily timetable and its monthly prayer calendar.' },
          { term: 'Announcements', text: 'news and notices from the masjid committee.' },
          { term: 'Live links', text: 'live streams of talks and prayers while they are on.' },
          {
            term: 'Your child’s progress',
            text: 'your child’s attendance at the masjid’s classes, opened with the roll number and the father’s contact number.',
          },
          { term: 'Masjid profile', text: 'the address, contact details, committee members and pictures of the masjid.' },
        ],
      },
      { paragraph: 'The Home tab shows today’s prayer times for where you are, the next prayer and a selection of ayats.' },
    ],
  },
  {
    entry: 'General Prayer Section',
    path: '/visitor/common/help-prayer',
    heading: 'General Prayer Section',
    blocks: [
      {
        paragraph:
          'The Prayers tab shows the prayer times for your location day by day, from Fajr to Isha, together with the Hijri date. Swipe sideways to see the days before and after.',
      },
      {
        paragraph:
          'If the times differ from those of your local masjid, open Settings with the gear icon at the top of the screen. There you can move each prayer earlier or later by up to 60 minutes with a manual correction, and choose how Asr is calculated: the standard method or the Hanafi method.',
      },
      { paragraph: 'The times follow your location, so when you travel the app shows the times for the place you are in.' },
    ],
  },
  {
    entry: 'Quran Section',
    path: '/visitor/common/help-quran',
    heading: 'Quran Section',
    blocks: [
      {
        paragraph:
          'The Quran tab lists the 114 surahs and the 30 juz. Tap one to read it in Arabic with its English translation, and play the recitation ayat by ayat: when one ayat ends, the next one starts and the page moves along with it.',
      },
      {
        paragraph:
          'The app remembers the last surah or juz you opened and shows it at the top of the list as your last read position, so you can carry on where you left off. Use the verse list at the top to jump to any ayat, and the back arrow to close the reader.',
      },
    ],
  },
  {
    entry: 'Register with us',
    path: '/visitor/common/help-register',
    heading: 'Register with us',
    blocks: [
      {
        paragraph:
          'If you serve on the committee of a masjid, you can register your masjid on Zawira. On the start screen choose “Register As Masjid Committee” and fill in the masjid’s name, address, postcode, e-mail address and a password.',
      },
      {
        paragraph:
          'We check every new registration before the masjid is shown to visitors; until then the app shows “Registration approval pending” at the top of the screen. Once your masjid is approved, visitors can find it and follow it.',
      },
      { paragraph: `Questions about registering? Write to ${SUPPORT_EMAIL}.` },
    ],
  },
  {
    entry: 'Log in as masjid committee member',
    path: '/visitor/common/help-log-in-as-masjid',
    heading: 'Log in as masjid committee member',
    blocks: [
      {
        paragraph:
          'Committee members log in with the masjid’s e-mail address and password: on the start screen choose “Login As Masjid Committee”. After logging in you can keep the salah timetable, publish announcements and live links, keep the children’s register and their attendance, and edit the masjid’s profile and pictures.',
      },
      { paragraph: 'Every announcement and live link you publish is sent as a notice to the masjid’s followers.' },
      { paragraph: `Forgotten your password? Contact us at ${SUPPORT_EMAIL}.` },
    ],
  },
];

export function findHelpPage(path: string): HelpPage | undefined {
  return HELP_PAGES.find((page) => page.path === path);
}
