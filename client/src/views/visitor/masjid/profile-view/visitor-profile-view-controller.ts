import type { WebAppController } from '../../../../app-controller/web-app-controller';
import { checkEmpty } from '../../../../app/value-helpers';
import { imageUrl, isFieldPresent, type ReceivedRecord } from '../../../../api/masjid-records';
import { enterScreen } from '../../../../shell/screen-entry';

/** The web map service "Locate" searches; it takes a free-text address as `query`. */

/** The five tabs, in the order their titles show. */
export const PROFILE_TABS = [
  { value: '1', title: 'Info' },
  { value: '2', title: 'Members' },
  { value: '3', title: 'Calendar' },
  { value: '4', title: 'Gallery' },
  { value: '5', title: 'Donate' },
] as const;

/** The donation cards, each shown only when its field holds something. */
export const DONATION_CARDS = [
  { title: 'Bank Details', field: 'masjid_Bank_Details', link: false },
  { title: 'Charity Number', field: 'masjid_Charity_Number', link: false },
  { title: 'Paypal', field: 'masjid_Paypal_Link', link: true },
  { title: 'Just Giving', field: 'masjid_Justgiving_Link', link: true },
  { title: 'Go Fund Me', field: 'masjid_Gofundme_Link', link: true },
] as const;

const SYNC_DELAY_MS = 100;

function list(value: unknown): ReceivedRecord[] {
  return Array.isArray(value) ? (value as ReceivedRecord[]).filter((v) => v !== null && typeof v === 'object') : [];
}

function text(value: unknown): string {
  return checkEmpty(value) ? '' : String(value);
}

/** The followed masjid's profile, read-only, from the held record refreshed on entry. */
export class VisitorProfileViewController {
  static readonly curPage = 'MasjidProfileView';

  currentTab: string;

  constructor(
    private readonly app: WebAppController,
    /** The path's ":currentTab" part. */
    routeTab: string,
  ) {
    this.currentTab = checkEmpty(routeTab) ? '1' : String(routeTab);
  }

  start(): void {
    enterScreen(this.app, VisitorProfileViewController.curPage);
    this.app.masjidprofile = [];
    setTimeout(() => this.app.sync_masjid_data(), SYNC_DELAY_MS);
  }

  /** The record shown: always the one held now, so a finished sync redraws the open tab. */
  get masjid(): ReceivedRecord {
    const masjid = this.app.config?.masjid;
    return masjid !== null && typeof masjid === 'object' ? masjid : {};
  }

  set_cuirrent_tab(tab: string | number): void {
    this.currentTab = String(tab);
  }

  isTab(tab: string | number): boolean {
    return this.currentTab === String(tab);
  }

  /** A field's text, "" when it counts as empty, so views never show an empty value. */
  field(name: string, record: ReceivedRecord = this.masjid): string {
    return isFieldPresent(record, name) ? text(record[name]) : '';
  }

  get members(): ReceivedRecord[] {
    return list(this.masjid.members);
  }

  get calendarImages(): ReceivedRecord[] {
    return list(this.masjid.images);
  }

  get galleryImages(): ReceivedRecord[] {
    return list(this.masjid.profile_images);
  }

  get donationCards(): { title: string; value: string; link: boolean }[] {
    return DONATION_CARDS.map((card) => ({ title: card.title, value: this.field(card.field), link: card.link })).filter((card) => card.value !== '');
  }

  pictureOf(image: ReceivedRecord): string {
    return imageUrl(this.app.baseCDNPath, image);
  }

  /** The call link of a number; only digits and a leading "+" dial. */
  telLink(phone: string): string {
    return 'tel:' + phone.replace(/[^\d+]/g, '');
  }

  mailLink(address: string): string {
    return 'mailto:' + address.trim();
  }

  /**
   * The web map search for the masjid's address, as typed. The address is encoded as a query
   * value, so that a "#" or "&" in it ("Flat #2") stays part of the search.
   */
  get mapAddress(): string {
    return this.app.settings.mapServiceUrl + '/maps/search/?api=1&query=' + encodeURIComponent(this.field('masjid_Address'));
  }

  locate(): void {
    this.app.openMap(this.mapAddress);
  }

  openDonation(url: string): void {
    this.app.openSocialUrl(url);
  }

  expand_image(position: number, image: ReceivedRecord): void {
    this.app.expand_image(position, image);
  }
}
