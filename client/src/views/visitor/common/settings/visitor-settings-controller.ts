import type { ManualCorrection } from '@zawira/protocol';
import { isRecord } from '@zawira/protocol';
import type { WebAppController } from '../../../../app-controller/web-app-controller';
import { checkEmpty } from '../../../../app/value-helpers';
import { enterScreen } from '../../../../shell/screen-entry';
import { PlaceSearchField } from '../../../../features/location/place-search';
import { asrTitle, manualCorrectionTitle, updateLocalSettings } from './local-settings';

/** From opening the screen to binding the place search. */
export const AUTOCOMPLETE_DELAY_MS = 1000;

export type SettingsSection = 'correction' | 'asr' | 'location' | 'alerts' | 'masjidLogout' | 'joinMasjid' | 'disclaimer';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** What the visitor's `visitor_opt_out` looks like on the app controller, once the masjid following provides it. */
type OptOutHost = { visitor_opt_out?: () => void };

/**
 * The visitor's settings: prayer calculation, location, leaving the followed
 * masjid, the way in for committees, the disclaimer and the app's own buttons.
 * The screen holds no data of its own beyond which sections are open.
 */
export class VisitorSettingsController {
  static readonly curPage = 'VisitorSettings';

  /** Sections start closed each time the screen opens. */
  open: Record<SettingsSection, boolean> = {
    correction: false,
    asr: false,
    location: false,
    alerts: false,
    masjidLogout: false,
    joinMasjid: false,
    disclaimer: false,
  };
  /** The location search field, inert until the place search is bound to it. */
  readonly placeField = new PlaceSearchField();

  constructor(private readonly app: WebAppController) {}

  start(): void {
    enterScreen(this.app, VisitorSettingsController.curPage);
    setTimeout(() => this.app.initialize_autocomplete(this.placeField), AUTOCOMPLETE_DELAY_MS);
  }

  toggle(section: SettingsSection): void {
    this.open[section] = !this.open[section];
  }

  // ---- Prayer settings ----------------------------------------------------------------

  get correctionTitle(): string {
    return manualCorrectionTitle(this.app.prayer_local_settings);
  }

  get asrTitle(): string {
    return asrTitle(this.app.prayer_local_settings);
  }

  correction(key: keyof ManualCorrection): string {
    return text(this.app.prayer_local_settings.manual_correction?.[key]);
  }

  setCorrection(key: keyof ManualCorrection, value: string): void {
    this.app.prayer_local_settings.manual_correction[key] = value;
    this.update_local_settings(key);
  }

  get asrMethod(): string {
    return text(this.app.prayer_local_settings.asr_calculation);
  }

  setAsrMethod(value: string): void {
    this.app.prayer_local_settings.asr_calculation = value as '0' | '1';
    this.update_local_settings('asr_calculation');
  }

  /** Saves the settings and sends them on; `kind` names the setting changed and is not used further. */
  update_local_settings(_kind?: string): void {
    updateLocalSettings(this.app);
  }

  // ---- Location -------------------------------------------------------------------------

  get city(): string {
    return text(this.app.curLocation.city);
  }

  getCurrentLocation(): void {
    this.app.change_user_location();
  }

  // ---- The followed masjid -----------------------------------------------------------------

  get followsMasjid(): boolean {
    return !checkEmpty(this.app.config.masjid);
  }

  get masjidName(): string {
    const masjid = this.app.config.masjid;
    return isRecord(masjid) ? text(masjid.masjid_Name) : '';
  }

  /** "Log out" of the masjid section: stops following, where the masjid following is available. */
  leaveMasjid(): void {
    (this.app as unknown as OptOutHost).visitor_opt_out?.();
  }

  // ---- Committees, disclaimer, the app's buttons -------------------------------------------

  get supportEmail(): string {
    return this.app.settings.operator.supportEmail;
  }

  registerAsMasjid(): void {
    this.app.registerAs('masjid');
  }

  loginAsMasjid(): void {
    this.app.go_route('/auth/login');
  }

  openPrivacyPolicy(): void {
    this.app.openSocialUrl(this.app.settings.operator.privacyPolicyUrl);
  }

  /** The support appeal's button, when the basic data carried a link for it. */
  get supportButton(): { label: string; link: string } | null {
    const box = this.app.messageBoxSupport;
    if (!isRecord(box) || checkEmpty(box.button_link)) return null;
    return { label: text(box.heading), link: text(box.button_link) };
  }

  openSupport(): void {
    const button = this.supportButton;
    if (button) this.app.openSocialUrl(button.link);
  }

  share(): void {
    this.app.share_zawira();
  }

  rateApp(): void {
    this.app.openSocialUrl(this.app.settings.operator.downloadUrl);
  }
}
