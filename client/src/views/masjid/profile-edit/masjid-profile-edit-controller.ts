import type { FileUploadRequest, ProfileComponentDeleteRequest, ProfileSubmitRequest } from '@zawira/protocol';
import { isRecord } from '@zawira/protocol';
import type { AnyRecord } from '../../../app/shared-state';
import type { WebAppController } from '../../../app-controller/web-app-controller';
import { checkEmpty } from '../../../app/value-helpers';
import { FormModel, applyServerFormErrors } from '../../../api/form-model';
import { adoptMasjidRecord, imageUrl, MONTH_NAMES, type ReceivedRecord } from '../../../api/masjid-records';
import { request } from '../../../api/request';
import { localiseMonthName } from '../../../features/language/intl-formats';
import { englishText, type Translate } from '../../../shell/i18n/texts';
import { enterScreen } from '../../../shell/screen-entry';
import { COMMITTEE_PROFILE_TEXTS } from './committee-profile-texts';

export const PROFILE_EDIT_TABS = ['Info', 'Members', 'Calendar', 'Image', 'Donation'] as const;
export type ProfileEditTab = (typeof PROFILE_EDIT_TABS)[number];
export type ProfileSaveKind = 'info' | 'member' | 'donation';
export type UploadType = 'calender' | 'profile_image';

/** Fields of the Info form the server may name in a "valid_error" reply. */
export const INFO_FIELDS = [
  'masjid_Name',
  'masjid_Email',
  'masjid_pss',
  'masjid_Address',
  'masjid_General_Phone',
  'masjid_Capacity',
  'masjid_Sect',
  'masjid_Prayer_Message',
] as const;

export const DONATION_FIELDS = [
  'masjid_Paypal_Link',
  'masjid_Justgiving_Link',
  'masjid_Gofundme_Link',
  'masjid_Bank_Details',
  'masjid_Charity_Number',
] as const;

export interface MemberForm {
  masjid_Id: unknown;
  masjid_member_Designation: string;
  masjid_member_Name: string;
  masjid_member_Phone: string;
  masjid_member_Email: string;
}

function list(value: unknown): ReceivedRecord[] {
  return Array.isArray(value) ? (value as ReceivedRecord[]).filter(isRecord) : [];
}

/** The committee's editing of its masjid profile, members and pictures. */
export class MasjidProfileEditController {
  static readonly curPage = 'MasjidProfileEdit';

  tab: ProfileEditTab = 'Info';
  memberPanelOpen = false;
  calendarPanelOpen = false;
  imagePanelOpen = false;
  inputFormMember: MemberForm;
  masjidCalenderImages: { Key: string } = { Key: MONTH_NAMES[0] };
  formError: Record<string, string> = {};
  /** The Info form, only to hold the server's field marks; its fields show no errors. */
  readonly infoForm = new FormModel<AnyRecord>({}, Object.fromEntries(INFO_FIELDS.map((name) => [name, {}])));
  /** Bumped to give both file choosers fresh, empty inputs. */
  chooserGeneration = 0;
  readonly months = MONTH_NAMES;

  /** `t` words the messages in the language shown; English when none is given. */
  constructor(
    private readonly app: WebAppController,
    private readonly t: Translate = (key, params) => englishText(COMMITTEE_PROFILE_TEXTS, key, params),
  ) {
    this.inputFormMember = this.emptyMemberForm();
  }

  /** A calendar picture's month ("March", as it is kept) in the language shown. */
  monthName(month: string): string {
    return localiseMonthName(month, this.app.languageSetting.current);
  }

  start(): void {
    enterScreen(this.app, MasjidProfileEditController.curPage);
    // The screen edits the held record itself, so typed changes show wherever it is shown.
    if (isRecord(this.app.config.masjid)) {
      this.app.masjidprofile = this.app.config.masjid;
      this.profile.masjid_pss = '';
    }
    this.inputFormMember = this.emptyMemberForm();
  }

  /** The record being edited. */
  get profile(): AnyRecord {
    const profile = this.app.masjidprofile;
    return isRecord(profile) ? profile : {};
  }

  /** The edited record as the inputs bind it. */
  get fields(): Record<string, string> {
    return this.profile as Record<string, string>;
  }

  get masjidId(): unknown {
    const masjid = this.app.config.masjid;
    return isRecord(masjid) ? masjid.masjid_Id : undefined;
  }

  get members(): ReceivedRecord[] {
    return list(this.profile.members);
  }

  get calendarImages(): ReceivedRecord[] {
    return list(this.profile.images);
  }

  get galleryImages(): ReceivedRecord[] {
    return list(this.profile.profile_images);
  }

  get uploading(): boolean {
    return this.app.showPageLoaderOnSync;
  }

  pictureOf(image: ReceivedRecord): string {
    return imageUrl(this.app.baseCDNPath, image);
  }

  text(record: ReceivedRecord, field: string): string {
    return checkEmpty(record[field]) ? '' : String(record[field]);
  }

  setTab(tab: ProfileEditTab): void {
    this.tab = tab;
  }

  back(): void {
    this.app.go_route('/masjid/home');
  }

  private emptyMemberForm(): MemberForm {
    return {
      masjid_Id: this.masjidId,
      masjid_member_Designation: '',
      masjid_member_Name: '',
      masjid_member_Phone: '',
      masjid_member_Email: '',
    };
  }

  private adopt(masjid: unknown): void {
    if (!isRecord(masjid)) return;
    adoptMasjidRecord(this.app, masjid, { mirrorProfile: true });
    this.profile.masjid_pss = '';
  }

  private showServerFormErrors(errors: unknown): void {
    applyServerFormErrors(this.infoForm, this.formError, errors);
  }

  async submitMasjidProfile(kind: ProfileSaveKind): Promise<void> {
    const body = (kind === 'member' ? { ...this.inputFormMember, type: kind } : { ...this.profile, type: kind }) as ProfileSubmitRequest;
    const result = await request(this.app, '/masjid/profilesubmit-info', body, {
      formErrors: (errors) => this.showServerFormErrors(errors),
      showSuccessMessage: true,
      onSuccess: (reply) => {
        this.adopt(reply.masjid);
        if (kind === 'member') {
          this.memberPanelOpen = false;
          this.inputFormMember = this.emptyMemberForm();
        }
      },
    });
    if (result.type === 'error') this.profile.masjid_pss = '';
  }

  async profile_delete(record: ReceivedRecord, kind: 'member' | 'image'): Promise<void> {
    const body = { scope: record, type: kind, masjid_Id: this.masjidId } as unknown as ProfileComponentDeleteRequest;
    // A refusal by field marks the Info form; the shared request shows no message for it.
    await request(this.app, '/masjid/profile-component-delete', body, {
      formErrors: (errors) => this.showServerFormErrors(errors),
      showSuccessMessage: true,
      onSuccess: (reply) => this.adopt(reply.masjid),
    });
  }

  /** A file picked in a chooser; a month that already has a calendar picture is refused here. */
  async uploadFile(file: Blob | undefined, type: UploadType): Promise<void> {
    if (!file) return;
    if (type === 'calender') {
      const month = this.masjidCalenderImages.Key;
      if (this.calendarImages.some((image) => image.masjid_image_Key === month)) {
        this.app.showMessage(this.t('committeeProfile.images.alreadyUploaded', { month: this.monthName(month) }), 'error', true);
        this.chooserGeneration += 1;
        return;
      }
    }
    await this.uploadFileToUrl(file, '/fileupload-type', type);
  }

  async uploadFileToUrl(file: Blob, _url: '/fileupload-type', type: UploadType): Promise<void> {
    const body: FileUploadRequest<Blob> = {
      file,
      modelType: type,
      modelKey: this.masjidCalenderImages.Key,
      masjidId: this.app.config.masjidId,
    };
    try {
      await request(this.app, '/fileupload-type', body, {
        loading: ['showPageLoaderOnSync'],
        formErrors: 'none',
        showSuccessMessage: true,
        onSuccess: (reply) => {
          if (type === 'calender') this.calendarPanelOpen = false;
          else this.imagePanelOpen = false;
          this.adopt(reply.masjid);
        },
      });
    } finally {
      this.chooserGeneration += 1;
    }
  }

  expand_image(position: number, image: ReceivedRecord): void {
    this.app.expand_image(position, image);
  }

  telLink(phone: string): string {
    return 'tel:' + phone.replace(/[^\d+]/g, '');
  }

  mailLink(address: string): string {
    return 'mailto:' + address.trim();
  }
}
