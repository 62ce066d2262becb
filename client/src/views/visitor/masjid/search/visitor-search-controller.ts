import type { MasjidSearchEntry, MasjidSearchRequest } from '@zawira/protocol';
import { isRecord } from '@zawira/protocol';
import { applyServerFormErrors, FormModel } from '../../../../api/form-model';
import { searchCoverUrl } from '../../../../api/masjid-records';
import { request } from '../../../../api/request';
import type { AnyRecord } from '../../../../app/shared-state';
import type { WebAppController } from '../../../../app-controller/web-app-controller';
import { checkEmpty } from '../../../../app/value-helpers';
import { enterScreen } from '../../../../shell/screen-entry';

/** How long after the screen opens the nearest masjids are asked for. */
export const NEAREST_SEARCH_DELAY_MS = 100;

export const SEARCH_HINT = 'Search your local masjid by postcode or masjid name';
export const REQUIRED_MESSAGE = 'This Field is required.';
export const NOT_LISTED_NOTICE =
  'If your local masjid is not listed here, please contact your local masjid to sign up with Zawira and get in touch with community.';

/** The request under construction; only `postcode` is a field of the form. */
export interface SearchInput {
  postcode: string;
  curLocation: AnyRecord;
  searchType: '' | 'searchparam' | 'nearest';
}

/** One row of the result list. */
export interface SearchRow {
  key: string;
  cover: string;
  label: string;
  record: MasjidSearchEntry;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** "<name>", with " - <distance>mile" only when the server gave a distance. */
export function rowLabel(masjid: AnyRecord): string {
  const name = text(masjid.masjid_Name);
  return checkEmpty(masjid.distance) ? name : `${name} - ${text(masjid.distance)}mile`;
}

/** The masjid search: by text with the "Search" button, and by the device's position on opening. */
export class VisitorSearchController {
  static readonly curPage = 'VisitorSearch';

  readonly form = new FormModel<SearchInput>({ postcode: '', curLocation: {}, searchType: '' }, { postcode: { required: true } });
  /** Server messages of the field, by field name. */
  formError: Record<string, string> = { postcode: '' };
  /** The list on screen, in the server's order. */
  searchmasjidresult: MasjidSearchEntry[] = [];
  /** Requests under way; the list shows a quiet busy line meanwhile. */
  pending = 0;
  /** The kind of the last search that was answered, for the empty list's wording. */
  answered: SearchInput['searchType'] = '';
  /** The text that search was for. */
  answeredText = '';

  constructor(private readonly app: WebAppController) {}

  get inputForm(): SearchInput {
    return this.form.values;
  }

  /** Screen entry; the nearest masjids 100 ms later. */
  start(): void {
    enterScreen(this.app, VisitorSearchController.curPage);
    setTimeout(() => void this.searchMasjidNearest(), NEAREST_SEARCH_DELAY_MS);
  }

  get rows(): SearchRow[] {
    return this.searchmasjidresult.map((masjid, i) => ({
      key: `${text(masjid.masjid_Id)}-${i}`,
      cover: searchCoverUrl(this.app.baseCDNPath, masjid),
      label: rowLabel(masjid),
      record: masjid,
    }));
  }

  /** The field's message: the server's while it stands, else the required one once touched. */
  get fieldError(): string {
    if (!this.form.showsError('postcode')) return '';
    if (this.form.hasError('postcode', 'customerr') && this.formError.postcode) return this.formError.postcode;
    return this.form.hasError('postcode', 'required') ? REQUIRED_MESSAGE : this.formError.postcode;
  }

  /** The input changed the field. */
  typed(value: string): void {
    this.inputForm.postcode = value;
    this.form.markChanged('postcode');
  }

  /** "Search": by the typed text from the chosen location. */
  searchMasjid(): Promise<void> | undefined {
    return this.form.submitIfValid(() => {
      this.inputForm.curLocation = this.app.curLocation;
      this.inputForm.searchType = 'searchparam';
      return this.send();
    });
  }

  /** The masjids nearest the device; without a position, nothing at all. */
  async searchMasjidNearest(): Promise<void> {
    const live = this.app.veryCurLocation;
    let latitude: unknown = live.latitude;
    let longitude: unknown = live.longitude;
    if (checkEmpty(latitude) || checkEmpty(longitude)) {
      const geolocation = this.app.platform.geolocation;
      if (!geolocation) return;
      let result;
      try {
        result = await geolocation.getCurrentPosition();
      } catch (err) {
        console.debug('[zawira] no position for the nearest masjids', err);
        return;
      }
      if (result.type !== 'position') return;
      latitude = result.position.latitude;
      longitude = result.position.longitude;
    }
    this.inputForm.curLocation = { latitude, longitude };
    this.inputForm.searchType = 'nearest';
    await this.send();
  }

  /** A tap on a row: follow that masjid. */
  choose(masjid: MasjidSearchEntry): void {
    this.app.assign_masjid(masjid);
  }

  private async send(): Promise<void> {
    const { postcode, curLocation, searchType } = this.inputForm;
    const body = { postcode, curLocation, searchType } as unknown as MasjidSearchRequest;
    await request(this.app, '/visitor/search/masjid', body, {
      showSuccessMessage: true,
      setLoading: (on) => {
        this.pending += on ? 1 : -1;
      },
      formErrors: (errors) => applyServerFormErrors(this.form, this.formError, errors),
      onSuccess: (reply) => {
        const masjids = Array.isArray(reply.masjids) ? reply.masjids.filter(isRecord) : [];
        this.searchmasjidresult = masjids;
        this.answered = searchType;
        this.answeredText = postcode;
      },
    });
  }
}
