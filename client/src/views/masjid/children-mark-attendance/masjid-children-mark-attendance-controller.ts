import type { AttendanceMark, ChildRecord, FieldErrors, MarkAttendanceRequest } from '@zawira/protocol';
import { FormModel } from '../../../api/form-model';
import { request } from '../../../api/request';
import type { WebAppController } from '../../../app-controller/web-app-controller';
import { englishText, type Translate } from '../../../shell/i18n/texts';
import { MARK_ATTENDANCE_TEXTS } from './mark-attendance-texts';
import { enterScreen } from '../../../shell/screen-entry';
import { NewsForm, ownMasjidId } from '../../../features/news/news-form';

export const ATTENDANCE_MARKS: readonly AttendanceMark[] = ['Present', 'Absent'];

export type AttendanceField = 'masjid_student_attendance_Date' | 'masjid_student_attendance_Remarks' | 'masjid_student_attendance_Data';

/** The picked day as the form keeps it, "YYYY-MM-DD"; anything else leaves the field empty. */
export function pickedDay(value: string): string {
  const text = value.trim().slice(0, 10);
  return /^\d{4}-\d{2}-\d{2}$/.test(text) ? text : '';
}

/** The committee marks the chosen child present or absent for one day. */
export class MasjidChildrenMarkAttendanceController {
  static readonly curPage = 'MasjidChildrenAddAttendance';

  readonly fields: NewsForm<MarkAttendanceRequest>;

  /** `t` words the field messages in the language shown; English when none is given. */
  constructor(
    private readonly app: WebAppController,
    t: Translate = (key, params) => englishText(MARK_ATTENDANCE_TEXTS, key, params),
  ) {
    const form = new FormModel<MarkAttendanceRequest>(
      {
        // The child the list opened this screen for; the screen goes back at once without one.
        child: app.curChild as ChildRecord,
        masjid_student_attendance_Date: '',
        masjid_student_attendance_Remarks: '',
        masjid_student_attendance_Data: 'Present',
        masjidId: ownMasjidId(app),
      },
      {
        masjid_student_attendance_Date: { required: true },
        masjid_student_attendance_Remarks: {},
        masjid_student_attendance_Data: { required: true },
      },
    );
    this.fields = new NewsForm(form, app.settings.pickerTimeZone, () => t('committeeMarkAttendance.errors.required'));
  }

  get inputForm(): MarkAttendanceRequest {
    return this.fields.form.values;
  }

  get formError(): Record<string, string> {
    return this.fields.formError;
  }

  get childName(): string {
    const name = this.app.curChild.masjid_student_Name;
    return name === undefined || name === null ? '' : String(name);
  }

  start(): void {
    enterScreen(this.app, MasjidChildrenMarkAttendanceController.curPage);
    // The chosen child lives in memory only; after a reload the list must choose again.
    if (this.app.checkEmpty(this.app.curChild)) this.back();
  }

  typed(name: AttendanceField, value: string): void {
    this.fields.typed(name, name === 'masjid_student_attendance_Date' ? pickedDay(value) : value);
  }

  invalid(name: AttendanceField): boolean {
    return this.fields.invalid(name);
  }

  message(name: AttendanceField): string {
    return this.fields.message(name);
  }

  showServerFormErrors(errors: FieldErrors): void {
    this.fields.showServerFormErrors(errors);
  }

  back(): void {
    this.app.go_route('/masjid/children/view');
  }

  /** "Submit": the values stay after a success; a repeated mark is the server's to judge. */
  markAttendace(): Promise<void> | undefined {
    return this.fields.form.submitIfValid(() => this.send());
  }

  private async send(): Promise<void> {
    await request(
      this.app,
      '/masjid/children/mark-attendance',
      { ...this.inputForm },
      {
        showSuccessMessage: true,
        formErrors: (errors) => this.showServerFormErrors(errors),
      },
    );
  }
}
