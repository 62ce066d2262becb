import type { LiveAddRequest, FieldErrors, Id } from '@zawira/protocol';
import { FormModel } from '../../../api/form-model';
import { request } from '../../../api/request';
import type { WebAppController } from '../../../app-controller/web-app-controller';
import { englishText, type Translate } from '../../../shell/i18n/texts';
import { LIVE_ADD_TEXTS } from './live-add-texts';
import { enterScreen } from '../../../shell/screen-entry';
import { NewsForm, ownMasjidId, PUBLISH_OVERLAY_MS } from '../../../features/news/news-form';

export type LiveField = 'masjid_live_Title' | 'masjid_live_Url' | 'masjid_live_Start_Time' | 'masjid_live_Expire_Time';

type LiveForm = LiveAddRequest;

/** The committee's form for a new live link ("POST LIVE LINK"). */
export class MasjidLiveAddController {
  static readonly curPage = 'MasjidLiveAdd';

  readonly news: NewsForm<LiveForm>;

  /** `t` words the field messages in the language shown; English when none is given. */
  constructor(
    private readonly app: WebAppController,
    t: Translate = (key, params) => englishText(LIVE_ADD_TEXTS, key, params),
  ) {
    const required = { required: true };
    const form = new FormModel<LiveForm>(
      {
        masjid_live_Title: '',
        masjid_live_Url: '',
        masjid_live_Start_Time: '',
        masjid_live_Expire_Time: '',
        masjidId: ownMasjidId(app),
        masjid_live_Start_Time_Formatted: '',
        masjid_live_Expire_Time_Formatted: '',
      },
      {
        masjid_live_Title: required,
        masjid_live_Url: required,
        masjid_live_Start_Time: required,
        masjid_live_Expire_Time: required,
      },
    );
    this.news = new NewsForm(form, app.settings.pickerTimeZone, () => t('committeeLiveAdd.errors.required'));
  }

  get inputForm(): LiveForm {
    return this.news.form.values;
  }

  get formError(): Record<string, string> {
    return this.news.formError;
  }

  start(): void {
    enterScreen(this.app, MasjidLiveAddController.curPage);
  }

  back(): void {
    this.app.go_route('/masjid/live/landing');
  }

  showServerFormErrors(errors: FieldErrors): void {
    this.news.showServerFormErrors(errors);
  }

  /** "Submit": nothing goes out while a field fails; the form keeps its values after a success. */
  submitLive(): Promise<void> | undefined {
    return this.news.form.submitIfValid(() => this.send());
  }

  private async send(): Promise<void> {
    this.app.showQuranLoader = true;
    const form = this.inputForm;
    form.masjid_live_Start_Time_Formatted = this.news.formatted('masjid_live_Start_Time');
    form.masjid_live_Expire_Time_Formatted = this.news.formatted('masjid_live_Expire_Time');
    try {
      const result = await request(
        this.app,
        '/masjid/live/add',
        { ...form },
        {
          showSuccessMessage: true,
          formErrors: (errors) => this.showServerFormErrors(errors),
        },
      );
      if (result.type === 'success') this.send_live_notification(result.reply.masjid_live_Id);
    } finally {
      setTimeout(() => {
        this.app.showQuranLoader = false;
      }, PUBLISH_OVERLAY_MS);
    }
  }

  /** Asks the server to push the new live link to the followers; its reply is not shown. */
  send_live_notification(masjid_live_Id: Id | undefined): void {
    const body: { masjidId: Id; masjid_live_Id?: Id } = { masjidId: ownMasjidId(this.app) };
    if (masjid_live_Id !== undefined) body.masjid_live_Id = masjid_live_Id;
    void request(this.app, '/masjid/live/send-notification', body, { formErrors: 'none', showSuccessMessage: false }).catch(() => {});
  }
}
