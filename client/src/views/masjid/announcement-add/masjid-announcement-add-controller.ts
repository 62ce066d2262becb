/*
 * Holds the state and actions of the new-announcement screen. The constructor builds a form model
 * with its rules and wraps it in a NewsForm, which takes care of field values, messages and server
 * errors. A submit that passes the rules fills in the derived fields, sends the form and, only on
 * success, asks the server in a second request to notify followers. The overlay flag on the shared
 * app object is raised before the first request and lowered by a timer after it settles.
 */
import type { AnnouncementAddRequest, FieldErrors, Id } from '@zawira/protocol';
import { FormModel } from '../../../api/form-model';
import { request } from '../../../api/request';
import type { WebAppController } from '../../../app-controller/web-app-controller';
import { englishText, type Translate } from '../../../shell/i18n/texts';
import { ANNOUNCEMENT_ADD_TEXTS } from './announcement-add-texts';
import { enterScreen } from '../../../shell/screen-entry';
import { NewsForm, ownMasjidId, PUBLISH_OVERLAY_MS } from '../../../features/news/news-form';

/**
 * The four fields a person fills in, which are also the four with a `required` rule. The rest of
 * the request is set by the controller.
 */
export type AnnouncementField =
  'masjid_announcement_Name' | 'masjid_announcement_Text' | 'masjid_announcement_Start_Time' | 'masjid_announcement_Expire_Time';

type AnnouncementForm = AnnouncementAddRequest;

/** The committee's form for a new announcement ("POST ANNOUNCEMENTS"). */
export class MasjidAnnouncementAddController {
  static readonly curPage = 'MasjidLiveAdd';

  readonly news: NewsForm<AnnouncementForm>;

  /** `t` words the field messages in the language shown; English when none is given. */
  constructor(
    private readonly app: WebAppController,
    t: Translate = (key, params) => englishText(ANNOUNCEMENT_ADD_TEXTS, key, params),
  ) {
    const required = { required: true };
    const form = new FormModel<AnnouncementForm>(
      {
        masjid_announcement_Name: '',
        masjid_announcement_Text: '',
        masjid_announcement_Recording: '',
        masjid_announcement_Start_Time: '',
        masjid_announcement_Expire_Time: '',
        masjidId: ownMasjidId(app),
        masjid_announcement_Start_Time_Formatted: '',
        masjid_announcement_Expire_Time_Formatted: '',
      },
      {
        masjid_announcement_Name: required,
        masjid_announcement_Text: required,
        masjid_announcement_Start_Time: required,
        masjid_announcement_Expire_Time: required,
      },
    );
    // The message is passed as a function, so the text is looked up when NewsForm asks for it and
    // not fixed when the screen is built.
    this.news = new NewsForm(form, app.settings.pickerTimeZone, () => t('committeeNewsAdd.errors.required'));
  }

  get inputForm(): AnnouncementForm {
    return this.news.form.values;
  }

  get formError(): Record<string, string> {
    return this.news.formError;
  }

  start(): void {
    enterScreen(this.app, MasjidAnnouncementAddController.curPage);
  }

  back(): void {
    this.app.go_route('/masjid/announcement/landing');
  }

  showServerFormErrors(errors: FieldErrors): void {
    this.news.showServerFormErrors(errors);
  }

  /** "Submit": nothing goes out while a field fails; the form keeps its values after a success. */
  submitAnnouncement(): Promise<void> | undefined {
    return this.news.form.submitIfValid(() => this.send());
  }

  private async send(): Promise<void> {
    this.app.showQuranLoader = true;
    // This is the form model's own values object, not a copy, so the assignments below also change
    // the form. The request gets a spread copy of it.
    const form = this.inputForm;
    form.masjid_announcement_Recording = '';
    // Worked out at each submit, so a time changed after an earlier success is sent with a
    // matching formatted value.
    form.masjid_announcement_Start_Time_Formatted = this.news.formatted('masjid_announcement_Start_Time');
    form.masjid_announcement_Expire_Time_Formatted = this.news.formatted('masjid_announcement_Expire_Time');
    try {
      const result = await request(
        this.app,
        '/masjid/announcement/add',
        { ...form },
        {
          showSuccessMessage: true,
          formErrors: (errors) => this.showServerFormErrors(errors),
        },
      );
      // Not awaited, so a slow or failed push request neither delays the overlay's end nor turns a
      // published announcement into a failure.
      if (result.type === 'success') this.send_announcement_notification(result.reply.masjid_announcement_Id);
    } finally {
      // Runs after a success, an error reply or a thrown error alike. The delay counts from the
      // moment the publish request settles, so the overlay lasts for the request plus
      // PUBLISH_OVERLAY_MS.
      setTimeout(() => {
        this.app.showQuranLoader = false;
      }, PUBLISH_OVERLAY_MS);
    }
  }

  /** Asks the server to push the new announcement to the followers; its reply is not shown. */
  send_announcement_notification(masjid_announcement_Id: Id | undefined): void {
    const body: { masjidId: Id; masjid_announcement_Id?: Id } = { masjidId: ownMasjidId(this.app) };
    // Without an id in the reply, the property is left out of the body altogether and only
    // masjidId is sent.
    if (masjid_announcement_Id !== undefined) body.masjid_announcement_Id = masjid_announcement_Id;
    // The empty catch keeps a failed request from surfacing as an unhandled rejection, since
    // nobody awaits this promise.
    void request(this.app, '/masjid/announcement/send-notification', body, { formErrors: 'none', showSuccessMessage: false }).catch(() => {});
  }
}
