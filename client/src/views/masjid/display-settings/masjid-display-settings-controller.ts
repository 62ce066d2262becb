import { DISPLAY_TEXT_LINE_MAX, defaultDisplaySettings, type DisplaySettings } from '@zawira/protocol';
import { isAwaitingApproval } from '../../../api/masjid-records';
import { request } from '../../../api/request';
import type { WebAppController } from '../../../app-controller/web-app-controller';
import { copyDisplayAddress, displayAddress } from '../../../features/masjid-display/display-address';
import { englishText, type Translate } from '../../../shell/i18n/texts';
import { enterScreen } from '../../../shell/screen-entry';
import { DISPLAY_SETTINGS_TEXTS } from './display-settings-texts';

/** The minutes the committee may choose for the "please silence your phone" screen; 0 turns it off. */
export const JAMMAH_SCREEN_CHOICES = [0, 2, 3, 5, 8, 10, 15] as const;

/** The languages the display's words can be in, besides the screen's own; each listed under its own name. */
export const DISPLAY_LANGUAGE_CHOICES = ['en', 'ar', 'ur', 'bn'] as const;

/** The committee's settings of the masjid's wall display, with its address to copy or open. */
export class MasjidDisplaySettingsController {
  static readonly curPage = 'MasjidDisplaySettings';

  settings: DisplaySettings = defaultDisplaySettings();
  loading = true;
  saving = false;
  readonly textLineMax = DISPLAY_TEXT_LINE_MAX;

  /** `t` words the messages in the language shown; English when none is given. */
  constructor(
    private readonly app: WebAppController,
    private readonly t: Translate = (key, params) => englishText(DISPLAY_SETTINGS_TEXTS, key, params),
  ) {}

  private get masjidId(): unknown {
    return this.app.config.masjidId;
  }

  get address(): string {
    return displayAddress(this.app, this.masjidId);
  }

  /** Only an approved masjid's display shows its times. */
  get awaitingApproval(): boolean {
    return isAwaitingApproval(this.app.config.masjid);
  }

  async start(): Promise<void> {
    enterScreen(this.app, MasjidDisplaySettingsController.curPage);
    const result = await request(
      this.app,
      '/masjid/display/view',
      { masjidId: this.masjidId as number },
      { setLoading: (on) => (this.loading = on) },
    );
    if (result.type === 'success') this.settings = { ...result.reply.settings };
  }

  back(): void {
    this.app.go_route('/masjid/home');
  }

  copy(): Promise<void> {
    return copyDisplayAddress(this.app, this.address, {
      copied: this.t('committeeDisplay.address.copied'),
      notCopied: this.t('committeeDisplay.address.notCopied'),
    });
  }

  /** Opens the display in the browser, to see it as the wall will. */
  open(): void {
    this.app.platform.windows.openWindow(this.address);
  }

  async save(): Promise<void> {
    if (this.saving) return;
    const result = await request(
      this.app,
      '/masjid/display/save',
      { masjidId: this.masjidId as number, settings: { ...this.settings } },
      { showSuccessMessage: true, setLoading: (on) => (this.saving = on) },
    );
    if (result.type === 'success') this.settings = { ...result.reply.settings };
  }
}
