import type { AnyRecord } from '../../../app/shared-state';
import type { WebAppController } from '../../../app-controller/web-app-controller';
import { copyDisplayAddress, displayAddress } from '../../../features/masjid-display/display-address';
import { ASSETS } from '../../../shell/assets';
import { englishText, type Translate } from '../../../shell/i18n/texts';
import { enterScreen } from '../../../shell/screen-entry';
import { COMMITTEE_HOME_TEXTS } from './committee-home-texts';

/** The role of a masjid whose committee approves newly registered masjids. */
export const SUPER_ADMIN_ROLE = 'Super Admin';

/** One picture card of the committee home. */
export interface HomeCard {
  label: string;
  picture: string;
  route: string;
}

const AREA_CARDS: readonly HomeCard[] = [
  { label: 'Salah Times', picture: ASSETS.cardSalah, route: 'masjid/salah/landing' },
  { label: 'Announcements', picture: ASSETS.cardAnnouncement, route: 'masjid/announcement/landing' },
  { label: 'Go Live', picture: ASSETS.cardGoLive, route: 'masjid/live/landing' },
  { label: 'Children', picture: ASSETS.cardChildren, route: 'masjid/children/landing' },
  { label: 'Profile', picture: ASSETS.cardAllMasjid, route: '/masjid/profile' },
  { label: 'About Zawira', picture: ASSETS.cardZawira, route: '/zawira/profile2' },
];

const APPROVE_CARD: HomeCard = { label: 'Approve New Masjid', picture: ASSETS.cardZawira, route: '/masjid/admin/approve-masjid' };

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The committee's hub: one picture card per area of work, and "Logout". */
export class MasjidHomeController {
  static readonly curPage = 'MasjidHome';

  /** `t` words the messages in the language shown; English when none is given. */
  constructor(
    private readonly app: WebAppController,
    private readonly t: Translate = (key, params) => englishText(COMMITTEE_HOME_TEXTS, key, params),
  ) {}

  /** Screen entry: the screen's identity at once, the end of the loading overlay 700 ms later. */
  start(): void {
    enterScreen(this.app, MasjidHomeController.curPage);
  }

  private get masjid(): AnyRecord {
    const masjid = this.app.config.masjid;
    return masjid !== null && typeof masjid === 'object' ? masjid : {};
  }

  /** The masjid's name in capitals. */
  get heading(): string {
    return text(this.masjid.masjid_Name).toUpperCase();
  }

  /** The cards in screen order; approving other masjids is for a "Super Admin" masjid only. */
  get cards(): HomeCard[] {
    return this.masjid.masjid_Role === SUPER_ADMIN_ROLE ? [...AREA_CARDS, APPROVE_CARD] : [...AREA_CARDS];
  }

  open(card: HomeCard): void {
    this.app.go_route(card.route);
  }

  /** The address of the masjid's wall display, for the screen by the entrance. */
  get displayAddress(): string {
    return displayAddress(this.app, this.app.config.masjidId);
  }

  copyDisplayAddress(): Promise<void> {
    return copyDisplayAddress(this.app, this.displayAddress, {
      copied: this.t('committeeHome.display.copied'),
      notCopied: this.t('committeeHome.display.notCopied'),
    });
  }

  openDisplaySettings(): void {
    this.app.go_route('/masjid/display');
  }

  /** "Logout": ends the session, forgets the account and restarts the app. */
  logout(): Promise<void> {
    return this.app.app_logout();
  }
}
