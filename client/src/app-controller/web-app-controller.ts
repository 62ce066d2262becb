import { markRaw, reactive } from 'vue';
import type {
  CalendarDay,
  ChildRecord,
  Config,
  CurLocation,
  DeviceAlerts,
  EmptyRecord,
  FieldErrors,
  MasjidRecord,
  MasjidSearchEntry,
  NoticeBox,
  PrayerLocalSettings,
  QuranIndex,
  QuranSelection,
} from '@zawira/protocol';
import { isRecord } from '@zawira/protocol';
import { applyServerFormErrors, type FormModel } from '../api/form-model';
import { sendQuietly } from '../api/request';
import type { Platform } from '../platform';
import { LocalStore } from '../app/local-store';
import { RecordingNavigator, type ScreenNavigator } from '../app/navigator';
import type { ShellPanel } from '../app/panels';
import type { AppSettings } from '../app/settings';
import { DARK_STATUS_BAR_COLOUR, readThemeChoice, type ShownTheme, type ThemeChoice } from '../app/theme';
import { readClockChoice, type ClockChoice } from '../app/clock';
import {
  COMMON_SALAH_NAMES,
  defaultPrayerLocalSettings,
  emptyLocation,
  freshConfig,
  loggedOutConfig,
  storedConfig,
  type AnyRecord,
} from '../app/shared-state';
import * as helpers from '../app/value-helpers';
import { DaySliders } from '../features/day-sliders/day-sliders';
import { LanguageSetting, type AppLanguage } from '../features/language/language';
import * as following from '../features/following/following';
import * as location from '../features/location/location';
import { initializeAutocomplete, type PlaceSearchHost } from '../features/location/place-pick';
import type { PlaceSearchField } from '../features/location/place-search';
import { closeAd, getBasicData, type AdSlides } from '../features/notices/basic-data';
import { closeExpandedImage, expandImage } from '../features/notices/image-viewer';
import { openMap, openSocialUrl } from '../features/notices/outside-links';
import * as prayerData from '../features/prayer-data/prayer-data';
import type { SessionTokenVault } from '../features/committee/session-token';
import { sendDeviceInfo } from '../features/push/device-registration';
import { handlePushMessage, placeholderNotice, type IncomingNotice } from '../features/push/incoming-notice';
import { QiblaCompass } from '../features/qibla/qibla-compass';
import { closeQiblaCalibrate, openQiblaCalibrate, type QiblaData } from '../features/qibla/qibla-finder';
import { QuranReader, ayatDropdownClick, backAyats, scrollToAyat, type QuranReading } from '../features/quran/quran-reader';
import { shareZawira } from '../features/share/share-zawira';
import { SnackbarState } from '../features/snackbars/snackbar-state';
import { createUpdateSalahForm, openUpdateSalah, type UpdateSalahFormValues } from '../features/update-salah/update-salah-form';

/** Delays of start-up and resume, in milliseconds from the moment each runs. */
export const STARTUP_DELAYS = {
  locationFix: 100,
  basicData: 200,
  prayerData: 1200,
  deviceRegistration: 2000,
  positionPoll: 5000,
} as const;

const RESUME_DELAYS = {
  locationFix: 100,
  prayerData: 1200,
} as const;

type FirstScreen = '/walkthrough' | '/masjid/home' | '/visitor/common/landing';

/**
 * Chooses the configuration and the first screen from what the store holds, and
 * whether the chosen record must be written back.
 */
function chooseFirstScreen(stored: unknown): { config: Config; path: FirstScreen; write: boolean } {
  if (helpers.checkEmptyString(stored) || !isRecord(stored)) {
    return { config: freshConfig(), path: '/walkthrough', write: true };
  }
  const record = storedConfig(stored);
  if (record.loginType === 'masjid') return { config: record, path: '/masjid/home', write: false };
  if (record.loginType === 'visitor') return { config: record, path: '/visitor/common/landing', write: false };
  if (record.firstOpen === 'No') return { config: freshConfig(), path: '/visitor/common/landing', write: true };
  // An empty firstOpen leads to the walkthrough; so does any other value, which no
  // version of the app writes without loginType "visitor" (a damaged record).
  return { config: freshConfig(), path: '/walkthrough', write: true };
}

/** How long a logout waits for the server to end its session before the app restarts anyway. */
export const LOGOUT_WAIT_MS = 3000;

function log(message: string, detail?: unknown): void {
  if (detail === undefined) console.debug(`[zawira] ${message}`);
  else console.debug(`[zawira] ${message}`, detail);
}

/**
 * The app controller: the shared state every screen reads and writes, and the
 * operations every screen may call, under the names the screens use. It lives as
 * long as the app; screen controllers are handed it.
 *
 * Create it with `createAppController`, which makes it reactive before anything
 * is scheduled, so that timers and callbacks write through the reactive proxy.
 */
export class WebAppController {
  // Settings-derived values.
  readonly baseUrl: string;
  readonly baseUrlApi: string;
  readonly baseCDNPath: string;

  // The shared state, with the values it has before start-up reads the store.
  /** Who uses the app and what it last knew; empty until start-up has read the store. */
  config: Config = storedConfig({});
  appLoading = true;
  curPage = 'walkthrough';
  devicewidth: string;
  deviceheight: string;
  commondateformat = helpers.COMMON_DATE_FORMAT;
  /** The child a parent unlocked or a committee opened; {} for none. */
  curChild: Partial<ChildRecord> = {};
  /** The masjid's record as the profile screens show it; [] before one has been shown. */
  masjidprofile: Partial<MasjidRecord> | [] = [];
  showPageLoaderOnSync = false;
  showQuranLoader = false;
  showAdSlider = false;
  ads: AdSlides = {};
  messageBox: Partial<NoticeBox> = {};
  messageBoxSupport: Partial<NoticeBox> = {};
  curImageDisplay: AnyRecord = {};
  quran: Partial<QuranIndex> = {};
  /** The surah or juz read last; {} before any. */
  quran_lastposition: QuranSelection | EmptyRecord = {};
  quranayats: QuranReading = {};
  currentAyatPlaying: number | string = 0;
  my_media: { pause(): void } | '' = '';
  curLocation: CurLocation = emptyLocation();
  veryCurLocation: location.DevicePosition = { latitude: '', longitude: '' };
  /** The place picked last in the settings screen's search; {} before any. */
  place: PlaceSearchHost['place'] = {};
  qibladata: QiblaData;
  /** The Qibla finder's heading watch and picture rotation; the app holds the watch for its whole life. */
  readonly qiblaCompass = new QiblaCompass();
  /** The Quran reader's panel, verse list and players, shared with the header. */
  readonly quranReader = new QuranReader();
  prayer_local_settings: PrayerLocalSettings = defaultPrayerLocalSettings();
  /** The colour theme and the clock the user chose in the settings screen. */
  theme: ThemeChoice = 'phone';
  /** The theme on screen, the phone's setting applied; the shell reports it. */
  shownTheme: ShownTheme = 'light';
  clock: ClockChoice = '12';
  /** The formatter of the other clocks, loaded once one is chosen; until then times show as the server wrote them. */
  timeText?: (text: string, clock: ClockChoice, locale?: string) => string;
  updateSalahScope: CalendarDay | AnyRecord = {};
  updateSalahTimesScope: unknown[] = [];
  /** The update-salah form's validity; its values are `updateSalahForm`. */
  salah_form: FormModel<UpdateSalahFormValues> = createUpdateSalahForm();
  /** Server field messages of the update-salah form, by field name. */
  salah_formError: Record<string, string> = {};
  common_salah_name: string[] = [...COMMON_SALAH_NAMES];
  /** The success and error snackbars. */
  snackbars = new SnackbarState();
  /** The texts of the incoming-notice panel. */
  incomingNotice: IncomingNotice = placeholderNotice();
  /** The day sliders on screen, which `go_to_slide` moves. */
  readonly daySliders = new DaySliders();
  /** The language the app's texts are shown in: the visitor's choice, else the phone's. */
  readonly languageSetting: LanguageSetting;
  /** The phone's languages as the platform named them at start. */
  phoneLanguages: readonly string[] = [];
  /**
   * A new version of the app that has installed in the background, with the action that loads
   * it; null while there is none. The app offers it and never loads it without the person's tap,
   * so a form being filled in is never lost to a reload.
   */
  newVersion: { reload(): void } | null = null;
  /** The system's word on the connection; true where the platform cannot tell. */
  networkOnline = true;
  /** The last prayer-time request found no network; cleared by the next reply. */
  prayerDataUnreachable = false;
  /** The stored prayer times as they stand now, worked out while offline; null online. */
  offlinePrayer: prayerData.OfflinePrayer | null = null;

  /** Without a network, as far as the app can tell: the system says so, or the last prayer-time request found none. */
  get offline(): boolean {
    return !this.networkOnline || this.prayerDataUnreachable;
  }

  /**
   * The connection came or went. Coming back, the prayer times are asked for again: the block
   * shown meanwhile was the stored one. Screens that wait for the network watch `networkOnline`.
   */
  private networkChanged(online: boolean): void {
    this.networkOnline = online;
    void this.update_offline_prayer();
    if (!online) return;
    this.get_common_data();
  }

  /** The update-salah form's values, held by `salah_form` so that its checks follow them. */
  get updateSalahForm(): UpdateSalahFormValues {
    return this.salah_form.values;
  }

  set updateSalahForm(values: UpdateSalahFormValues) {
    this.salah_form.values = values;
  }

  /** The persistent key-value store, opened by start-up. */
  readonly store: LocalStore;
  /** Shows screens; replaced by the shell's router once it exists. */
  navigator: ScreenNavigator = new RecordingNavigator();
  /** Paths of the screens shown, oldest first, for the back key; in memory only. */
  routeHistory: string[] = [];
  /** The pop-up panel that is open, "" when none; only one is open at a time. */
  openPanel: ShellPanel | '' = '';

  private positionPoll: ReturnType<typeof setInterval> | undefined;
  /** The last planning of the phone's alerts; each waits for the one before, so none overlap. */
  private alertsPlanned: Promise<void> = Promise.resolve();
  /** The alerts module, once loaded (after the first screen: it is no part of it). */
  private alerts: typeof import('../features/alerts/alerts') | undefined;
  private loggingOut: Promise<void> | undefined;
  /** On a phone with a secure store: where the committee's token lives instead of the plain `config`. */
  private sessionVault: SessionTokenVault | undefined;

  constructor(
    readonly platform: Platform,
    readonly settings: AppSettings,
  ) {
    this.baseUrl = settings.baseUrl;
    this.baseUrlApi = settings.baseUrlApi;
    this.baseCDNPath = settings.baseCDNPath;
    this.devicewidth = `${platform.viewport.width}px`;
    this.deviceheight = `${platform.viewport.height}px`;
    this.qibladata = {
      qiblaimage: settings.productionBaseUrl + '/qiblaimages/90.png',
      qibladegree: 0,
      qiblacalibrationopened: false,
    };
    // Raw: the store's values are read and written through it, never shown from it, so its
    // back-ends need no change tracking on every read and write the app makes.
    this.store = markRaw(new LocalStore(platform.storage, log));
    this.languageSetting = new LanguageSetting(this.store);
    // The server writes its refusals and field messages in the language each call names.
    platform.http.useLanguage(() => this.languageSetting.current);
  }

  // ---- Value helpers, available to every screen --------------------------------

  checkEmpty = helpers.checkEmpty;
  checkEmptyString = helpers.checkEmptyString;
  get_current_date = (): string => helpers.get_current_date();
  convert_date_object = helpers.convert_date_object;
  objectSize = helpers.objectSize;
  range = helpers.range;
  negetiverange = helpers.negetiverange;
  compareTo = helpers.compareTo;

  // ---- Snackbars and server field errors -----------------------------------------

  /** Shows `msg` in the "success" or "error" snackbar (any other type shows nothing); fades after 3000 ms with `isFadeOut`. */
  showMessage(msg: string, type: string, isFadeOut: boolean): true {
    return this.snackbars.show(msg, type, isFadeOut);
  }

  /** The shared form-error routine: the server's field errors on the update-salah form for 3000 ms. */
  showServerFormErrors(errors: FieldErrors): void {
    applyServerFormErrors(this.salah_form, this.salah_formError, errors);
  }

  // ---- The store ----------------------------------------------------------------

  setStorage(key: string, value: unknown): void {
    this.store.setStorage(key, value);
  }

  getStorage(key: string): unknown {
    return this.store.getStorage(key);
  }

  /** Keeps `value` under `key`; false when no back-end would keep it (a full or private store). */
  setStorageJson(key: string, value: unknown): boolean {
    return this.store.setStorageJson(key, key === 'config' && this.sessionVault ? this.sessionVault.plainCopy(value) : value);
  }

  getStorageJson(key: string): unknown {
    const value = this.store.getStorageJson(key);
    return key === 'config' && this.sessionVault ? this.sessionVault.withToken(value) : value;
  }

  /** The visitor's choice of language (null: the phone's); the server is told, so that notices follow it. */
  chooseLanguage(language: AppLanguage | null): void {
    this.languageSetting.choose(language);
    this.send_deviceinfo(this.config, 'add');
  }

  // ---- Appearance -------------------------------------------------------------------

  /** The shell shows `theme`: the status bar takes its colour. */
  showTheme(theme: ShownTheme): void {
    this.shownTheme = theme;
    this.platform.statusBar
      ?.setBackgroundColor(theme === 'dark' ? DARK_STATUS_BAR_COLOUR : this.settings.statusBarColor)
      .catch((err: unknown) => log('status bar not set', err));
  }

  /**
   * A server time text ("5:42 AM") in the user's clock and language; every screen shows its
   * times through it. The formatter loads with the first time shown other than the server's way.
   */
  showTime(text: string): string {
    const language = this.languageSetting.current;
    if (this.clock === '12' && language === 'en') return text;
    if (!this.timeText) {
      void import('../app/time-text').then((m) => {
        this.timeText = m.showTime;
      });
      return text;
    }
    return this.timeText(text, this.clock, language === 'en' ? undefined : language);
  }

  // ---- Start-up, device ready, resume, logout -------------------------------------

  /**
   * Start-up as the app runs it. On a phone with a secure store the committee's token is first
   * read from it (or moved into it from a `config` of an earlier version), so that the first
   * screen and its calls have it; elsewhere this is `documentReady` at once.
   */
  async startUp(): Promise<void> {
    const secure = this.platform.secureStorage;
    if (secure) {
      this.store.open(this.settings.store);
      // Moving the token may already have something to say, in the app's language.
      this.languageSetting.restore(this.phoneLanguages);
      // Loaded only on a phone: a browser's first download carries none of it.
      const { SessionTokenVault } = await import('../features/committee/session-token');
      const vault = markRaw(
        new SessionTokenVault({
          secure,
          store: this.store,
          say: (message) => this.showMessage(message, 'error', true),
          language: () => this.languageSetting.current,
          log,
        }),
      );
      await vault.restore();
      this.sessionVault = vault;
    }
    this.documentReady();
  }

  /** Start-up: restores the state from the store, shows the first screen, starts the timers. */
  documentReady(): void {
    this.store.open(this.settings.store);
    this.languageSetting.restore(this.phoneLanguages);

    // Before the first screen, which shows the stored prayer times when there is no network.
    const network = this.platform.network;
    if (network) {
      this.networkOnline = network.isOnline();
      network.onChange((online) => this.networkChanged(online));
    }

    const first = chooseFirstScreen(this.getStorageJson('config'));
    this.config = first.config;
    if (first.write) this.setStorageJson('config', this.config);
    this.go_route(first.path);

    this.theme = readThemeChoice(this.getStorageJson('theme'));
    this.clock = readClockChoice(this.getStorageJson('clock'));

    const storedSettings = this.getStorageJson('prayer_local_settings');
    if (helpers.checkEmpty(storedSettings)) this.setStorageJson('prayer_local_settings', this.prayer_local_settings);
    else this.prayer_local_settings = storedSettings as PrayerLocalSettings;

    const storedPosition = this.getStorageJson('quran_lastposition');
    if (helpers.checkEmpty(storedPosition)) this.setStorageJson('quran_lastposition', this.quran_lastposition);
    else this.quran_lastposition = storedPosition as QuranSelection;

    const storedLocation = this.getStorageJson('curLocation') as Partial<CurLocation>;
    if (!helpers.checkEmpty(storedLocation?.latitude) && !helpers.checkEmpty(storedLocation?.longitude)) {
      this.curLocation = { ...(storedLocation as CurLocation), timezone: this.getVisitorTimeZone() };
    } else {
      setTimeout(() => this.getCurLocationData(), STARTUP_DELAYS.locationFix);
    }

    this.getVeryCurLocationData();
    this.positionPoll = setInterval(() => this.getVeryCurLocationData(), STARTUP_DELAYS.positionPoll);

    // The phone's alerts from the stored times, offline too; this loads the alerts module.
    void this.replan_alerts();
    setTimeout(() => this.getBasicData(), STARTUP_DELAYS.basicData);
    setTimeout(() => this.get_common_data(), STARTUP_DELAYS.prayerData);
    setTimeout(() => this.send_deviceinfo(this.config, 'add'), STARTUP_DELAYS.deviceRegistration);
  }

  /** Device ready: takes resume and the back key, colours the status bar, records the device, sets up push. */
  async onDeviceReady(): Promise<void> {
    const { events, statusBar, device } = this.platform;
    events.onResume(() => this.onResume());
    events.onBackButton(() => this.goback());

    if (statusBar) {
      try {
        await statusBar.setOverlaysWebView(false);
        this.showTheme(this.shownTheme);
      } catch (err) {
        log('status bar not set', err);
      }
    }

    // The device record and push set-up are one unit: without the device, no push.
    if (!device) return;
    // Device ready can come before start-up has opened the store (both platforms report it at once).
    if (!this.store.isOpen) this.store.open(this.settings.store);
    try {
      const record = await device.getInfo();
      this.setStorageJson('devicedata', record);
      this.setStorage('deviceId', record.uuid);
      this.setStorage('devicePlatform', record.platform);
      this.setStorage('deviceModel', record.model);
      this.setStorage('deviceVersion', record.version);
      this.setStorage('deviceManufacturer', record.manufacturer);
      this.setStorage('deviceIsVirtual', record.isVirtual);
      this.setStorage('deviceSerial', record.serial);
      this.setupPush();
    } catch (err) {
      log('device information unavailable; push not set up', err);
    }
  }

  /** The app came back from the background. */
  onResume(): void {
    this.send_deviceinfo(this.getStorageJson('config'), 'add');
    // From what the store holds, so that alerts follow a change of zone even offline.
    void this.replan_alerts();
    this.showAdSlider = true;
    setTimeout(() => this.getCurLocationData(), RESUME_DELAYS.locationFix);
    setTimeout(() => this.get_common_data(), RESUME_DELAYS.prayerData);
  }

  /** The committee's "Logout": forget the account and start again. */
  /**
   * "Logout": ends the session on the server, then forgets the account and restarts the app.
   * The server is given at most `LOGOUT_WAIT_MS`; no reply, an error or no connection never
   * keeps the committee logged in on this phone, and is not shown: the phone is logged out
   * either way. A second tap while the first waits joins it.
   */
  app_logout(): Promise<void> {
    this.loggingOut ??= this.logOut();
    return this.loggingOut;
  }

  private async logOut(): Promise<void> {
    if (this.config.login === 'Yes' && !helpers.checkEmpty(this.config.loginParamTwo)) {
      await sendQuietly(this, '/auth/logout', {}, LOGOUT_WAIT_MS);
    }
    this.config = loggedOutConfig();
    this.curChild = {};
    this.setStorageJson('config', this.config);
    this.stopTimers();
    // The token's removal from the secure store ends before the restart drops the page.
    if (this.sessionVault) await this.sessionVault.settled();
    this.platform.events.restart();
  }

  /** Stops the app's own repeating timer (used when the app is torn down). */
  stopTimers(): void {
    if (this.positionPoll !== undefined) clearInterval(this.positionPoll);
    this.positionPoll = undefined;
  }

  // ---- Push ---------------------------------------------------------------------

  /**
   * Push at device ready. A token is asked for only where notifications are already allowed:
   * asking is what shows the permission prompt, and that waits for the visitor to turn an
   * alert on (`enable_push`).
   */
  private setupPush(): void {
    const push = this.platform.push;
    if (!push) return;
    void (this.platform.notifications?.permission() ?? Promise.resolve('granted')).then(
      (permission) => permission === 'granted' && this.enable_push(),
      () => undefined,
    );
    push.onTokenRefresh((token) => this.setStorage('fireBaseNotification', token));
    push.onMessage((message) => this.onPushMessage(message));
  }

  /**
   * Asks push for its token (a browser subscribes through its service worker) and keeps it for
   * the registration; true when one came.
   */
  async enable_push(): Promise<boolean> {
    const push = this.platform.push;
    if (!push) return false;
    try {
      this.setStorage('fireBaseNotification', await push.getToken());
      return true;
    } catch (err) {
      log('no push token', err);
      return false;
    }
  }

  /**
   * Plans the phone's own prayer alerts again from the stored times and choices. The planner
   * loads on first use, after the first screen.
   */
  replan_alerts(): Promise<void> {
    this.alertsPlanned = this.alertsPlanned
      .then(() => import('../features/alerts/alerts'))
      .then((alerts) => {
        this.alerts = markRaw(alerts);
        return alerts.replanAlerts(this);
      })
      // The planner never fails; only its loading can (a build replaced under a running app).
      .catch(() => undefined);
    return this.alertsPlanned;
  }

  /**
   * The registration's `alerts` record. Start plans the alerts at once, which loads their
   * module well before the first registration; until then there is none to send.
   */
  device_alerts(): DeviceAlerts | undefined {
    return this.alerts?.deviceAlerts(this);
  }

  /** An incoming push notice: the notice panel for one that arrives while the app is open. */
  onPushMessage(message: { wasTapped: boolean; title: string; body: string }): void {
    handlePushMessage(this, message);
  }

  // ---- Location -----------------------------------------------------------------

  /** The phone's offset from UTC in minutes, east positive, as text ("0", "60", "-300"). */
  getVisitorTimeZone(now: Date = new Date()): string {
    return location.getVisitorTimeZone(now);
  }

  /** One-shot position fix into `curLocation`, persisted. */
  getCurLocationData(): void {
    void location.getCurLocationData(this);
  }

  /** One-shot position fix into `veryCurLocation`, not persisted. */
  getVeryCurLocationData(): void {
    void location.getVeryCurLocationData(this);
  }

  /** "Get Current Location": a fresh fix, and the prayer times for it 3000 ms later. */
  change_user_location(): void {
    location.changeUserLocation(this);
  }

  /** Binds the platform's place search to the settings screen's search field. */
  initialize_autocomplete(field: PlaceSearchField): void {
    initializeAutocomplete(this, field);
  }

  // ---- Operations whose bodies come with their features ----------------------------

  /** Basic data: Quran index, ads and the server's notices. */
  getBasicData(): void {
    getBasicData(this);
  }

  /** Prayer-time refresh for a visitor; the request goes 100 ms later. */
  get_common_data(): void {
    prayerData.getCommonData(this);
  }

  /** Sends the prayer-time refresh and stores the block; visitors only. */
  get_common_data_HTTP(): Promise<void> {
    return prayerData.getCommonDataHttp(this);
  }

  /** Works the stored prayer times out afresh for now while offline (a screen calls it on entry). */
  update_offline_prayer(): Promise<void> {
    return prayerData.updateOfflinePrayer(this);
  }

  /** Aligns the server's general prayer-time notices with the location. */
  sync_general_notificaton_time(): Promise<void> {
    return prayerData.syncGeneralNotificationTime(this);
  }

  /** Moves the day sliders on screen to day `index`, each within its own days. */
  go_to_slide(index: number): void {
    this.daySliders.goToSlide(index);
  }

  /** Opens the update-salah sheet for a calendar day with the entries it already has; the form starts afresh. */
  open_update_salah(day: CalendarDay | AnyRecord, entries: unknown[]): void {
    openUpdateSalah(this, day, entries);
  }

  /** The update-salah sheet's "Submit"; its code loads with the first submission, as only a committee uses it. */
  async submitSalahTime(): Promise<void> {
    const { submitSalahTime } = await import('../features/update-salah/update-salah');
    await submitSalahTime(this);
  }

  /**
   * Registers the device with the server. `config` may be what the store holds,
   * unchecked: one that is no record sends nothing.
   */
  send_deviceinfo(config: unknown, sendType: string): void {
    sendDeviceInfo(this, config, sendType);
  }

  // ---- Navigation -----------------------------------------------------------------

  /** Shows the Qibla calibration overlay over every screen. */
  open_qibla_calibrate(): void {
    openQiblaCalibrate(this);
  }

  close_qibla_calibrate(): void {
    closeQiblaCalibrate(this);
  }

  /** The reader header's title: opens or closes the verse list. */
  ayat_dropdown_click(): void {
    ayatDropdownClick(this);
  }

  /** Closes the verse list and brings the ayat at `position` (0 for the first) to the top of the reader. */
  scroll_to_ayat(position: number): void {
    scrollToAyat(this, position);
  }

  /** Closes the Quran reader and stops its recitation. */
  back_ayats(): void {
    backAyats(this);
  }

  /** Stops the shared recitation. */
  pauseAudio(): void {
    this.currentAyatPlaying = 0;
    if (this.my_media) this.my_media.pause();
  }

  /** Shows the screen of `path`; the path already showing changes nothing. */
  go_route(path: string, _unused?: unknown): void {
    this.pauseAudio();
    const target = path.startsWith('/') ? path : '/' + path;
    if (target === this.navigator.currentPath()) return;
    this.navigator.show(target);
  }

  /** The prayer times, on their first tab. */
  go_prayer(): void {
    this.go_route('/visitor/common/prayer/0');
  }

  /** The "Zawira" tab: the followed masjid's dashboard, or the masjid search when none is followed. */
  go_my_masjid_tab(): void {
    this.go_route(helpers.checkEmpty(this.config.masjidId) ? '/visitor/search' : '/visitor/masjid/dashboard');
  }

  /** Registration; every type leads to the masjid sign-up. */
  registerAs(_type: string): void {
    this.go_route('/masjid/signup');
  }

  /** A screen change has completed (the router reports it): its path joins the history. */
  screenShown(path: string): void {
    this.routeHistory.push(path);
  }

  /**
   * The back key: back through the screens shown; the app closes from the first
   * screen, and instead of returning to the masjid search or the login screen.
   */
  goback(): void {
    let previous = '/exit';
    if (this.routeHistory.length > 1) {
      // The last path is the screen showing; the one before it is where back leads.
      // It joins the history again once it has been shown.
      previous = this.routeHistory.splice(-2, 2)[0];
    }
    if (helpers.checkEmpty(this.config)) {
      this.go_route('/landing');
      return;
    }
    if (previous === '/exit' || previous === '/visitor/search' || previous === '/auth/login') {
      this.platform.events.exitApp();
      return;
    }
    this.go_route(previous);
  }

  /** A new version is ready: `reload` loads it. A later offer replaces an earlier one. */
  offerNewVersion(reload: () => void): void {
    this.newVersion = markRaw({ reload });
  }

  /** Opens `name`, closing any other open panel. */
  open_panel(name: ShellPanel): void {
    this.openPanel = name;
  }

  /** Closes `name` if it is the open panel; without a name, whichever is open. */
  close_panel(name?: ShellPanel): void {
    if (name === undefined || this.openPanel === name) this.openPanel = '';
  }

  // ---- Outside links ----------------------------------------------------------------

  /**
   * Opens an outside address in the system browser (a new window of the app where
   * there is none) 600 ms after the tap, encoded as a whole URI. Only the schemes a
   * link inside a screen may use are opened; any other address does nothing.
   */
  openSocialUrl(url: string): void {
    openSocialUrl(this, url);
  }

  /** Opens a map address at once in a new window. */
  openMap(url: string): void {
    openMap(this, url);
  }

  // ---- Notices, the ad strip, the image viewer, sharing ----------------------------------

  /** Shows a picture record in the full-screen viewer; `key` is not used. */
  expand_image(key: unknown, image: unknown): void {
    expandImage(this, key, image);
  }

  close_expanded_image(): void {
    closeExpandedImage(this);
  }

  /** Hides the ad strip until the app comes back from the background. */
  close_ad(): void {
    closeAd(this);
  }

  /** Invites others to install the app through the share sheet. */
  share_zawira(): void {
    shareZawira(this);
  }

  /** Refreshes the followed masjid's record and, on success, the prayer-time data for it. */
  sync_masjid_data(): void {
    void following.syncMasjidData(this);
  }

  /** Follows `masjid` (a search record) and opens its dashboard. */
  assign_masjid(masjid: MasjidSearchEntry): void {
    following.assignMasjid(this, masjid);
  }

  /** Stops following the masjid and opens the visitor home. */
  visitor_opt_out(): void {
    following.visitorOptOut(this);
  }

  // ---- Visitor start ------------------------------------------------------------------

  /** "Get Started" of the walkthrough: the first prayer-time request 100 ms later. */
  get_started(): void {
    prayerData.getStarted(this);
  }

  /** Sends the visitor start call, stores the block and opens the visitor home. */
  get_started_HTTP(): Promise<void> {
    return prayerData.getStartedHttp(this);
  }
}

/**
 * Creates the app controller, makes it reactive and schedules start-up with a
 * zero delay; device ready is wired to the platform's event.
 */
export function createAppController(platform: Platform, settings: AppSettings, phoneLanguages: readonly string[] = []): WebAppController {
  // The platform's services are called, never shown: raw, so that no request, read or timer
  // of theirs goes through change tracking.
  const app = reactive(new WebAppController(markRaw(platform), settings)) as WebAppController;
  app.phoneLanguages = phoneLanguages;
  setTimeout(() => void app.startUp(), 0);
  platform.events.onDeviceReady(() => void app.onDeviceReady());
  return app;
}
