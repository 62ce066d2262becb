import type { WebAppController } from '../../../../app-controller/web-app-controller';
import { ASSETS } from '../../../../shell/assets';
import { enterScreen } from '../../../../shell/screen-entry';
import { MasjidFrontPage, type MasjidPictureLink } from '../../../../features/masjid-front-page/masjid-front-page';

/** The followed masjid's home: the next prayer and six picture cards. */
export class VisitorMasjidHomeController extends MasjidFrontPage<WebAppController> {
  /** Screen entry: the screen's identity at once, the end of the loading overlay 700 ms later; then the front page's own start. */
  override start(): void {
    enterScreen(this.app, MasjidFrontPage.curPage);
    super.start();
  }

  /** The masjid's name in capitals. */
  get title(): string {
    return this.masjidName.toUpperCase();
  }

  /** The cards in order, captions in capitals. */
  get cards(): MasjidPictureLink[] {
    return [
      { label: 'Salah Times', picture: ASSETS.cardSalah, path: '/visitor/masjid/salah/view' },
      { label: 'Announcements', picture: ASSETS.cardAnnouncement, path: '/visitor/masjid/announcement/view' },
      { label: 'Live Links', picture: ASSETS.cardGoLive, path: '/visitor/masjid/live/view' },
      { label: 'Your Child', picture: ASSETS.cardChildren, path: '/visitor/masjid/children/auth' },
      { label: 'About ' + this.masjidName, picture: ASSETS.cardAllMasjid, path: '/visitor/masjid/profile/view/1' },
      { label: 'About Zawira', picture: ASSETS.cardZawira, path: '/zawira/profile' },
    ].map((card) => ({ ...card, label: card.label.toUpperCase() }));
  }
}
