import type { WebAppController } from '../../../../app-controller/web-app-controller';
import { ASSETS } from '../../../../shell/assets';
import { enterScreen } from '../../../../shell/screen-entry';
import { capitaliseWords, MasjidFrontPage, type MasjidLink, type MasjidPictureLink } from '../../../../features/masjid-front-page/masjid-front-page';

/** The four buttons, each opening the masjid profile on one tab. */
export const DASHBOARD_BUTTONS: readonly MasjidLink[] = [
  { label: 'Masjid Info', path: '/visitor/masjid/profile/view/1' },
  { label: 'Trustees', path: '/visitor/masjid/profile/view/2' },
  { label: 'Donate', path: '/visitor/masjid/profile/view/5' },
  { label: 'Your Masjid', path: '/visitor/masjid/profile/view/4' },
];

/** The picture tiles, two per row; the pictures carry their captions. */
export const DASHBOARD_TILES: readonly MasjidPictureLink[] = [
  { label: 'Salah Times', picture: ASSETS.tileSalah, path: '/visitor/masjid/salah/view' },
  { label: 'Announcements and Live', picture: ASSETS.tileLiveAnnounce, path: '/visitor/masjid/announcement-live-landing' },
  { label: 'Support Zawira', picture: ASSETS.tileSupportZawira, path: '/zawira/profile' },
  { label: 'Your Child', picture: ASSETS.tileYourChild, path: '/visitor/masjid/children/auth' },
];

/** The followed masjid's dashboard: the next prayer, the profile's tabs and four picture tiles. */
export class VisitorMasjidDashboardController extends MasjidFrontPage<WebAppController> {
  /** Screen entry: the screen's identity at once, the end of the loading overlay 700 ms later; then the front page's own start. */
  override start(): void {
    enterScreen(this.app, MasjidFrontPage.curPage);
    super.start();
  }

  readonly buttons = DASHBOARD_BUTTONS;
  readonly tiles = DASHBOARD_TILES;

  /** The masjid's name, each word capitalised. */
  get title(): string {
    return capitaliseWords(this.masjidName);
  }
}
