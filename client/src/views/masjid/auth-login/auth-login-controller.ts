import type { FieldErrors, LoginRequest } from '@zawira/protocol';
import { applyServerFormErrors, FormModel } from '../../../api/form-model';
import { request } from '../../../api/request';
import type { WebAppController } from '../../../app-controller/web-app-controller';
import { englishText, type Translate } from '../../../shell/i18n/texts';
import { enterScreen } from '../../../shell/screen-entry';
import { acceptCommitteeLogin, LOGIN_DEVICE_REGISTRATION_DELAY_MS } from '../../../features/committee/committee-session';
import { COMMITTEE_LOGIN_TEXTS } from './committee-login-texts';

const englishT: Translate = (key, params) => englishText(COMMITTEE_LOGIN_TEXTS, key, params);
export const REQUIRED_MESSAGE = englishT('committeeLogin.errors.required');

export type LoginField = keyof LoginRequest;

/** The committee's login with the masjid's e-mail address and password. */
export class AuthLoginController {
  static readonly curPage = 'AuthLogin';

  readonly form = new FormModel<LoginRequest>(
    { auth_email: '', auth_password: '' },
    { auth_email: { required: true, email: true }, auth_password: { required: true } },
  );
  /** Server messages by field name; the login screen marks such fields without printing them. */
  formError: Record<string, string> = { auth_email: '', auth_password: '' };

  /** `t` words the field messages in the language shown; English when none is given. */
  constructor(
    private readonly app: WebAppController,
    private readonly t: Translate = englishT,
  ) {}

  get inputForm(): LoginRequest {
    return this.form.values;
  }

  /** Screen entry: the screen's identity at once, the end of the loading overlay 700 ms later. */
  start(): void {
    enterScreen(this.app, AuthLoginController.curPage);
  }

  /** An input changed a field. */
  typed(name: LoginField, value: string): void {
    this.inputForm[name] = value;
    this.form.markChanged(name);
  }

  /** The red frame: a changed field that fails any check, a server mark included. */
  invalid(name: LoginField): boolean {
    return this.form.showsError(name);
  }

  /** Only an empty field is worded; a malformed address or a server mark shows the frame alone. */
  message(name: LoginField): string {
    return this.form.showsError(name) && this.form.firstError(name) === 'required' ? this.t('committeeLogin.errors.required') : '';
  }

  showServerFormErrors(errors: FieldErrors): void {
    applyServerFormErrors(this.form, this.formError, errors);
  }

  /** "Cancel". */
  cancel(): void {
    this.app.go_route('/landing');
  }

  /** "Submit": nothing is sent while a field fails; a success logs the committee in and registers the device. */
  submitLogin(): Promise<void> | undefined {
    return this.form.submitIfValid(() => this.send());
  }

  private async send(): Promise<void> {
    const { auth_email, auth_password } = this.inputForm;
    await request(
      this.app,
      '/auth/login',
      { auth_email, auth_password },
      {
        showSuccessMessage: true,
        formErrors: (errors) => this.showServerFormErrors(errors),
        onSuccess: (reply) => {
          const config = acceptCommitteeLogin(this.app, reply);
          // The server links this device's push token to the masjid only once it knows the committee.
          setTimeout(() => this.app.send_deviceinfo(config, 'add'), LOGIN_DEVICE_REGISTRATION_DELAY_MS);
        },
      },
    );
  }
}
