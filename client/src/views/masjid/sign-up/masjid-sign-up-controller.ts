import type { FieldErrors, SignUpRequest } from '@zawira/protocol';
import { applyServerFormErrors, FormModel, type ValidityKey } from '../../../api/form-model';
import { request } from '../../../api/request';
import type { AnyRecord } from '../../../app/shared-state';
import type { WebAppController } from '../../../app-controller/web-app-controller';
import { formatNumber } from '../../../features/language/intl-formats';
import { englishText, type Translate } from '../../../shell/i18n/texts';
import { enterScreen } from '../../../shell/screen-entry';
import { acceptCommitteeLogin } from '../../../features/committee/committee-session';
import { COMMITTEE_SIGN_UP_TEXTS } from './committee-sign-up-texts';

export const MIN_PASSWORD_LENGTH = 6;
const englishT: Translate = (key, params) => englishText(COMMITTEE_SIGN_UP_TEXTS, key, params);

const FIELD_REQUIRED_KEY = 'committeeSignUp.errors.required';
const FILL_IN_KEY = 'committeeSignUp.errors.fillIn';
const INVALID_EMAIL_KEY = 'committeeSignUp.errors.email';
const TOO_SHORT_KEY = 'committeeSignUp.errors.tooShort';
const NOT_MATCHED_KEY = 'committeeSignUp.errors.notMatched';

export const FIELD_REQUIRED = englishT(FIELD_REQUIRED_KEY);
export const FILL_IN = englishT(FILL_IN_KEY);
export const INVALID_EMAIL = englishT(INVALID_EMAIL_KEY);
export const TOO_SHORT = englishT(TOO_SHORT_KEY, { count: MIN_PASSWORD_LENGTH });
export const NOT_MATCHED = englishT(NOT_MATCHED_KEY);

/** The sign-up form's values: every field of the request. */
export type SignUpInput = Omit<SignUpRequest, 'curLocation'> & { curLocation: AnyRecord };

/** The fields the committee types, in screen order. */
export type SignUpField = Exclude<keyof SignUpRequest, 'masjid_Sect' | 'curLocation'>;

/**
 * The key of the text a field shows for each way it can fail; `customerr` true means the
 * server's own message. A failure without a text shows the red frame alone.
 */
type FieldTexts = Partial<Record<ValidityKey, string | true>>;

const TEXTS: Record<SignUpField, FieldTexts> = {
  masjid_Name: { required: FIELD_REQUIRED_KEY },
  masjid_Email: { required: FIELD_REQUIRED_KEY, email: INVALID_EMAIL_KEY, customerr: true },
  masjid_Password: { required: FILL_IN_KEY, minlength: TOO_SHORT_KEY, customerr: true },
  masjid_Password_Confirm: { required: FILL_IN_KEY, minlength: TOO_SHORT_KEY, compareTo: NOT_MATCHED_KEY, customerr: true },
  masjid_Postcode: { required: FIELD_REQUIRED_KEY },
  masjid_General_Phone: { required: FIELD_REQUIRED_KEY },
  masjid_Address: { required: FIELD_REQUIRED_KEY },
  masjid_Website: {},
};

function emptyInput(): SignUpInput {
  return {
    masjid_Name: '',
    masjid_Email: '',
    masjid_Password: '',
    masjid_Password_Confirm: '',
    masjid_Postcode: '',
    masjid_General_Phone: '',
    masjid_Address: '',
    masjid_Website: '',
    masjid_Sect: '',
    curLocation: {},
  };
}

/** The committee's registration of a new masjid. */
export class MasjidSignUpController {
  static readonly curPage = 'MasjidSignUp';

  readonly form = new FormModel<SignUpInput>(emptyInput(), {
    masjid_Name: { required: true },
    masjid_Email: { required: true, email: true },
    masjid_Password: { required: true, minlength: MIN_PASSWORD_LENGTH },
    masjid_Password_Confirm: { required: true, minlength: MIN_PASSWORD_LENGTH, compareTo: 'masjid_Password' },
    masjid_Postcode: { required: true },
    masjid_General_Phone: { required: true },
    masjid_Address: { required: true },
    masjid_Website: {},
  });
  /** Server messages by field name, while they stand. */
  formError: Record<string, string> = {};
  showPassword = false;
  showCnfPassword = false;

  /** `t` words the field messages in the language shown; English when none is given. */
  constructor(
    private readonly app: WebAppController,
    private readonly t: Translate = englishT,
  ) {}

  get inputForm(): SignUpInput {
    return this.form.values;
  }

  /** Screen entry: the screen's identity at once, the end of the loading overlay 700 ms later. */
  start(): void {
    enterScreen(this.app, MasjidSignUpController.curPage);
  }

  /** An input changed a field. */
  typed(name: SignUpField, value: string): void {
    this.inputForm[name] = value;
    this.form.markChanged(name);
  }

  /** The red frame: a changed field that fails now. The Website field never shows one. */
  invalid(name: SignUpField): boolean {
    return name !== 'masjid_Website' && this.form.showsError(name);
  }

  /** The first text of the field's row that applies, or '' for a frame without a text. */
  message(name: SignUpField): string {
    if (!this.invalid(name)) return '';
    const texts = TEXTS[name];
    const failing = this.form.errors(name);
    for (const key of ['required', 'email', 'minlength', 'compareTo', 'customerr'] as const) {
      if (!failing[key]) continue;
      const shown = texts[key];
      if (shown === true) return this.formError[name] ?? '';
      if (shown !== undefined) return this.t(shown, { count: formatNumber(MIN_PASSWORD_LENGTH, this.app.languageSetting.current) });
    }
    return '';
  }

  toggleShowPassword(): void {
    this.showPassword = !this.showPassword;
  }

  toggleShowCnfPassword(): void {
    this.showCnfPassword = !this.showCnfPassword;
  }

  showServerFormErrors(errors: FieldErrors): void {
    applyServerFormErrors(this.form, this.formError, errors);
  }

  /** "Register": nothing is sent while a field fails; a success logs the new committee in. */
  submitRegistration(): Promise<void> | undefined {
    return this.form.submitIfValid(() => this.send());
  }

  private async send(): Promise<void> {
    // The location as it stands at the tap, copied so later fixes do not change what was sent.
    this.inputForm.curLocation = { ...(this.app.curLocation as unknown as AnyRecord) };
    this.inputForm.masjid_Sect = '';
    const body = { ...this.inputForm } as unknown as SignUpRequest;
    await request(this.app, '/masjid/submitsignup', body, {
      showSuccessMessage: true,
      formErrors: (errors) => this.showServerFormErrors(errors),
      onSuccess: (reply) => {
        acceptCommitteeLogin(this.app, reply);
      },
    });
  }
}
