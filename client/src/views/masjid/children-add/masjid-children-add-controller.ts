/*
 * Holds the values of the form that registers a child and posts them to the server. Typed text
 * goes through the NewsForm into its FormModel; submitChild hands that model the private send,
 * which posts a copy of the values. Field errors in the reply return through showServerFormErrors
 * to the same NewsForm, from which invalid and message read. The masjid id and the class days go
 * out with the typed fields, though the screen has no input for them.
 */
import { CLASS_DAY_FIELDS, type ChildAddRequest, type FieldErrors } from '@zawira/protocol';
import { FormModel } from '../../../api/form-model';
import { request } from '../../../api/request';
import type { WebAppController } from '../../../app-controller/web-app-controller';
import { englishText, type Translate } from '../../../shell/i18n/texts';
import { CHILD_ADD_TEXTS } from './child-add-texts';
import { enterScreen } from '../../../shell/screen-entry';
import { NewsForm, ownMasjidId } from '../../../features/news/news-form';

export type ChildField = 'masjid_student_Name' | 'masjid_student_Father_Name' | 'masjid_student_Contact_Number' | 'masjid_student_Age';

/** The form's inputs in their order on screen. */
export const CHILD_FIELDS: readonly { name: ChildField; hint: string; inputmode: 'text' | 'tel' | 'numeric' }[] = [
  { name: 'masjid_student_Name', hint: 'Child Name', inputmode: 'text' },
  { name: 'masjid_student_Father_Name', hint: 'Father Name', inputmode: 'text' },
  { name: 'masjid_student_Contact_Number', hint: "Father's Mobile Number", inputmode: 'tel' },
  { name: 'masjid_student_Age', hint: 'Age', inputmode: 'numeric' },
];

/** The committee registers one child; the server gives it its roll number. */
export class MasjidChildrenAddController {
  static readonly curPage = 'MasjidChildrenAdd';

  readonly fields: NewsForm<ChildAddRequest>;

  /** `t` words the field messages in the language shown; English when none is given. */
  constructor(
    private readonly app: WebAppController,
    t: Translate = (key, params) => englishText(CHILD_ADD_TEXTS, key, params),
  ) {
    // Each class day starts as an empty string, so the posted body carries the day fields although
    // ChildField leaves them out and typed does not accept them. Object.fromEntries types its keys
    // as plain strings, hence the cast to the exact day names.
    const classDays = Object.fromEntries(CLASS_DAY_FIELDS.map((day) => [day, ''])) as Record<(typeof CLASS_DAY_FIELDS)[number], string>;
    // The masjid id is read once, while the form is built, so a later change of login does not
    // reach a form that is already open.
    const form = new FormModel<ChildAddRequest>(
      {
        masjid_student_Name: '',
        masjid_student_Father_Name: '',
        masjid_student_Age: '',
        masjid_student_Contact_Number: '',
        ...classDays,
        masjidId: ownMasjidId(app),
      },
      Object.fromEntries(CHILD_FIELDS.map((field) => [field.name, { required: true }])),
    );
    // Passed as a function, not as a finished text, so t does its wording when NewsForm calls it
    // rather than here.
    this.fields = new NewsForm(form, app.settings.pickerTimeZone, () => t('committeeChildAdd.errors.required'));
  }

  get inputForm(): ChildAddRequest {
    return this.fields.form.values;
  }

  get formError(): Record<string, string> {
    return this.fields.formError;
  }

  start(): void {
    enterScreen(this.app, MasjidChildrenAddController.curPage);
  }

  typed(name: ChildField, value: string): void {
    this.fields.typed(name, value);
  }

  invalid(name: ChildField): boolean {
    return this.fields.invalid(name);
  }

  message(name: ChildField): string {
    return this.fields.message(name);
  }

  showServerFormErrors(errors: FieldErrors): void {
    this.fields.showServerFormErrors(errors);
  }

  back(): void {
    this.app.go_route('/masjid/children/landing');
  }

  /** "Submit": the values stay after a success, so a second tap registers the child again. */
  submitChild(): Promise<void> | undefined {
    return this.fields.form.submitIfValid(() => this.send());
  }

  private async send(): Promise<void> {
    await request(
      this.app,
      '/masjid/children/add',
      { ...this.inputForm },
      {
        showSuccessMessage: true,
        formErrors: (errors) => this.showServerFormErrors(errors),
      },
    );
  }
}
