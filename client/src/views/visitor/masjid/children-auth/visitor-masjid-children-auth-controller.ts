import type { ChildAuthRequest, FieldErrors } from '@zawira/protocol';
import { applyServerFormErrors, FormModel } from '../../../../api/form-model';
import { request } from '../../../../api/request';
import type { WebAppController } from '../../../../app-controller/web-app-controller';
import { enterScreen } from '../../../../shell/screen-entry';

export const REQUIRED_MESSAGE = 'This Field is required.';
/** The wait between the success notice and the attendance list. */
export const CHILD_AUTH_OPEN_DELAY_MS = 200;
export const CHILD_ATTENDANCE_ROUTE = '/visitor/masjid/children/view-attendance';

export type ChildAuthField = keyof ChildAuthRequest;

/** The parent's check of a child's roll number and the father's contact number; done once, then remembered. */
export class VisitorMasjidChildrenAuthController {
  static readonly curPage = 'VisitorChildrenAuth';

  readonly form = new FormModel<ChildAuthRequest>(
    { masjid_student_Roll_Number: '', masjid_student_Contact_Number: '' },
    { masjid_student_Roll_Number: { required: true }, masjid_student_Contact_Number: { required: true } },
  );
  formError: Record<string, string> = { masjid_student_Roll_Number: '', masjid_student_Contact_Number: '' };
  /** False while a known child is being passed on to its list, so the form never flashes. */
  showsForm = true;

  constructor(private readonly app: WebAppController) {}

  get inputForm(): ChildAuthRequest {
    return this.form.values;
  }

  /** Screen entry; a child already unlocked goes straight to its attendance. */
  start(): void {
    enterScreen(this.app, VisitorMasjidChildrenAuthController.curPage);
    if (!this.app.checkEmpty(this.app.config.curChild)) {
      this.showsForm = false;
      this.app.go_route(CHILD_ATTENDANCE_ROUTE);
    }
  }

  typed(name: ChildAuthField, value: string): void {
    this.inputForm[name] = value;
    this.form.markChanged(name);
  }

  invalid(name: ChildAuthField): boolean {
    return this.form.showsError(name);
  }

  /** Only an empty field is worded; a server mark shows the red frame alone. */
  message(name: ChildAuthField): string {
    return this.form.showsError(name) && this.form.firstError(name) === 'required' ? REQUIRED_MESSAGE : '';
  }

  showServerFormErrors(errors: FieldErrors): void {
    applyServerFormErrors(this.form, this.formError, errors);
  }

  back(): void {
    this.app.go_route('/visitor/masjid/dashboard');
  }

  /** "Submit": nothing is sent while a field fails. */
  submitchildrenAuth(): Promise<void> | undefined {
    return this.form.submitIfValid(() => this.send());
  }

  private async send(): Promise<void> {
    const { masjid_student_Roll_Number, masjid_student_Contact_Number } = this.inputForm;
    await request(
      this.app,
      '/visitor/children/auth',
      { masjid_student_Roll_Number, masjid_student_Contact_Number },
      {
        showSuccessMessage: true,
        formErrors: (errors) => this.showServerFormErrors(errors),
        onSuccess: (reply) => {
          const child = reply.curChild;
          this.app.curChild = child;
          this.app.config.curChild = child;
          this.app.setStorageJson('config', this.app.config);
          setTimeout(() => this.app.go_route(CHILD_ATTENDANCE_ROUTE), CHILD_AUTH_OPEN_DELAY_MS);
        },
      },
    );
  }
}
