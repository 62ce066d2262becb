/**
 * Pictures that ship with the app, relative to its start page so that they load
 * from a server, a file or a capacitor:// origin alike. Bound from script rather
 * than written into templates, where the template compiler would take them for
 * module imports.
 */
export const ASSETS = {
  masjidIcon: 'customimages/masjid-icon.svg',
  aboutBackground: 'customimages/about-background.svg',
  calibration: 'customimages/calibrate.svg',
  defaultMasjidCover: 'customimages/default-masjid.png',
  emptyCalendar: 'customimages/empty-calendar.svg',
  homeHeader: 'customimages/home-header.svg',
  // The followed masjid's dashboard tiles (captions drawn in) and home cards.
  tileSalah: 'customimages/salah-new.png',
  tileLiveAnnounce: 'customimages/liveannounce.png',
  tileSupportZawira: 'customimages/support-zawira.png',
  tileYourChild: 'customimages/yourchild.png',
  cardSalah: 'customimages/salah.jpg',
  cardAnnouncement: 'customimages/announcement.jpg',
  cardGoLive: 'customimages/golive.jpg',
  cardChildren: 'customimages/children.jpg',
  cardAllMasjid: 'customimages/allmasjid.jpg',
  cardZawira: 'customimages/zawira.png',
} as const;
