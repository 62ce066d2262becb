import { reactive } from 'vue';
import type { CurLocation, FieldErrors, PrayerLocalSettings } from '@zawira/protocol';
import { applyServerFormErrors, type FormModel } from '../api/form-model';
import { createUpdateSalahForm } from '../api/update-salah-form';
import type { Platform } from '../platform';
import { SnackbarState } from '../shell/snackbars/snackbar-state';
import { isFollowableLink } from '../shell/links';
import type { ShellPanel } from '../shell/panels';
import { LocalStore } from './local-store';
import { RecordingNavigator, type ScreenNavigator } from './navigator';
import type { AppSettings } from './settings';
import {
  COMMON_SALAH_NAMES,
  defaultPrayerLocalSettings,
  emptyLocation,
  freshConfig,
  loggedOutConfig,
  type AnyRecord,
} from './shared-state';
import * as helpers from './value-helpers';

/** Delays of start-up and resume, in milliseconds from the moment each runs. */
export const STARTUP_DELAYS = {
  locationFix: 100,
  basicData: 200,
  prayerData: 1200,
  deviceRegistration: 2000,
  positionPoll: 5000,
} as const;

/** How long after the tap an outside link opens. */
export const OUTSIDE_LINK_DELAY_MS = 600;

export const RESUME_DELAYS = {
  locationFix: 100,
  prayerData: 1200,
} as const;

export type FirstScreen = '/walkthrough' | '/masjid/home' | '/visitor/common/landing';

/**
 * Chooses the configuration and the first screen from what the store holds, and
 * whether the chosen record must be written back.
 */
export function chooseFirstScreen(stored: unknown): { config: AnyRecord; path: FirstScreen; write: boolean } {
  if (helpers.checkEmptyString(stored) || typeof stored !== 'object' || stored === null || Array.isArray(stored)) {
    return { config: freshConfig(), path: '/walkthrough', write: true };
  }
  const record = stored as AnyRecord;
  if (record.loginType === 'masjid') return { config: record, path: '/masjid/home', write: false };
  if (record.loginType === 'visitor') return { config: record, path: '/visitor/common/landing', write: false };
  if (record.firstOpen === 'No') return { config: freshConfig(), path: '/visitor/common/landing', write: true };
  // An empty firstOpen leads to the walkthrough; so does any other value, which no
  // version of the app writes without loginType "visitor" (a damaged record).
  return { config: freshConfig(), path: '/walkthrough', write: true };
}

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
  config: AnyRecord = {};
  appLoading = true;
  curPage = 'walkthrough';
  devicewidth: string;
  deviceheight: string;
  commondateformat = helpers.COMMON_DATE_FORMAT;
  curChild: AnyRecord = {};
  masjidprofile: AnyRecord | unknown[] = [];
  showPageLoaderOnSync = false;
  showQuranLoader = false;
  showAdSlider = false;
  ads: AnyRecord | unknown[] = {};
  messageBox: AnyRecord = {};
  messageBoxSupport: AnyRecord = {};
  curImageDisplay: AnyRecord = {};
  quran: AnyRecord = {};
  quran_lastposition: AnyRecord = {};
  quranayats: AnyRecord | unknown[] = {};
  currentAyatPlaying: number | string = 0;
  my_media: { pause(): void } | '' = '';
  curLocation: CurLocation = emptyLocation();
  veryCurLocation: AnyRecord = { latitude: '', longitude: '' };
  place: AnyRecord = {};
  qibladata: { qiblaimage: string; qibladegree: number; qiblacalibrationopened: boolean };
  prayer_local_settings: PrayerLocalSettings = defaultPrayerLocalSettings();
  updateSalahScope: AnyRecord = {};
  updateSalahTimesScope: unknown[] = [];
  /** The update-salah form's validity; its values are `updateSalahForm`. */
  salah_form: FormModel<AnyRecord> = createUpdateSalahForm();
  /** Server field messages of the update-salah form, by field name. */
  salah_formError: Record<string, string> = {};
  common_salah_name: string[] = [...COMMON_SALAH_NAMES];
  /** The success and error snackbars. */
  snackbars = new SnackbarState();

  /** The update-salah form's values, held by `salah_form` so that its checks follow them. */
  get updateSalahForm(): AnyRecord {
    return this.salah_form.values;
  }

  set updateSalahForm(values: AnyRecord) {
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
    this.store = new LocalStore(platform.storage, log);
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

  /** Formats a server date-time for display with `commondateformat`. */
  formatCommonDate(value: Date | string): string {
    return helpers.formatCommonDate(value);
  }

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

  setStorageJson(key: string, value: unknown): void {
    this.store.setStorageJson(key, value);
  }

  getStorageJson(key: string): unknown {
    return this.store.getStorageJson(key);
  }

  // ---- Start-up, device ready, resume, logout -------------------------------------

  /** Start-up: restores the state from the store, shows the first screen, starts the timers. */
  documentReady(): void {
    this.store.open(this.settings.store);

    const first = chooseFirstScreen(this.getStorageJson('config'));
    this.config = first.config;
    if (first.write) this.setStorageJson('config', this.config);
    this.go_route(first.path);

    const storedSettings = this.getStorageJson('prayer_local_settings');
    if (helpers.checkEmpty(storedSettings)) this.setStorageJson('prayer_local_settings', this.prayer_local_settings);
    else this.prayer_local_settings = storedSettings as PrayerLocalSettings;

    const storedPosition = this.getStorageJson('quran_lastposition');
    if (helpers.checkEmpty(storedPosition)) this.setStorageJson('quran_lastposition', this.quran_lastposition);
    else this.quran_lastposition = storedPosition as AnyRecord;

    const storedLocation = this.getStorageJson('curLocation') as Partial<CurLocation>;
    if (!helpers.checkEmpty(storedLocation?.latitude) && !helpers.checkEmpty(storedLocation?.longitude)) {
      this.curLocation = { ...(storedLocation as CurLocation), timezone: this.getVisitorTimeZone() };
    } else {
      setTimeout(() => this.getCurLocationData(), STARTUP_DELAYS.locationFix);
    }

    this.getVeryCurLocationData();
    this.positionPoll = setInterval(() => this.getVeryCurLocationData(), STARTUP_DELAYS.positionPoll);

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
        await statusBar.setBackgroundColor(this.settings.statusBarColor);
      } catch (err) {
        log('status bar not set', err);
      }
    }

    // The device record and push set-up are one unit: without the device, no push.
    if (!device) return;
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
    this.send_deviceinfo(this.getStorageJson('config') as AnyRecord, 'add');
    this.showAdSlider = true;
    setTimeout(() => this.getCurLocationData(), RESUME_DELAYS.locationFix);
    setTimeout(() => this.get_common_data(), RESUME_DELAYS.prayerData);
  }

  /** The committee's "Logout": forget the account and start again. */
  app_logout(): void {
    this.config = loggedOutConfig();
    this.curChild = {};
    this.setStorageJson('config', this.config);
    this.stopTimers();
    this.platform.events.restart();
  }

  /** Stops the app's own repeating timer (used when the app is torn down). */
  stopTimers(): void {
    if (this.positionPoll !== undefined) clearInterval(this.positionPoll);
    this.positionPoll = undefined;
  }

  // ---- Push ---------------------------------------------------------------------

  private setupPush(): void {
    const push = this.platform.push;
    if (!push) return;
    push.getToken().then(
      (token) => this.setStorage('fireBaseNotification', token),
      (err: unknown) => log('no push token', err),
    );
    push.onTokenRefresh((token) => this.setStorage('fireBaseNotification', token));
    push.onMessage((message) => this.onPushMessage(message));
  }

  /** An incoming push notice; the notice panel comes with the notices feature. */
  onPushMessage(message: { wasTapped: boolean; title: string; body: string }): void {
    log('push message', { wasTapped: message.wasTapped });
  }

  // ---- Location -----------------------------------------------------------------

  /** The phone's offset from UTC in minutes, east positive, as text ("0", "60", "-300"). */
  getVisitorTimeZone(now: Date = new Date()): string {
    const minutes = -now.getTimezoneOffset();
    return String(minutes === 0 ? 0 : minutes);
  }

  /** One-shot position fix into `curLocation`, persisted. */
  getCurLocationData(): void {
    const geolocation = this.platform.geolocation;
    if (!geolocation) return;
    void geolocation.getCurrentPosition().then((result) => {
      if (result.type !== 'position') return;
      this.curLocation.latitude = result.position.latitude;
      this.curLocation.longitude = result.position.longitude;
      this.curLocation.heading = result.position.heading;
      this.curLocation.timezone = this.getVisitorTimeZone();
      this.setStorageJson('curLocation', this.curLocation);
    });
  }

  /** One-shot position fix into `veryCurLocation`, not persisted. */
  getVeryCurLocationData(): void {
    const geolocation = this.platform.geolocation;
    if (!geolocation) return;
    void geolocation.getCurrentPosition().then((result) => {
      if (result.type !== 'position') return;
      this.veryCurLocation.latitude = result.position.latitude;
      this.veryCurLocation.longitude = result.position.longitude;
      this.veryCurLocation.heading = result.position.heading;
    });
  }

  // ---- Operations whose bodies come with their features ----------------------------

  /** Basic data: Quran index, ads and the server's notices. */
  getBasicData(): void {}

  /** Prayer-time refresh for a visitor. */
  get_common_data(): void {}

  /** Registers the device with the server. */
  send_deviceinfo(_config: AnyRecord, _sendType: string): void {}

  // ---- Navigation -----------------------------------------------------------------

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
    setTimeout(() => {
      if (!isFollowableLink(url)) {
        log('outside link not opened', url);
        return;
      }
      const address = encodeURI(url);
      const browser = this.platform.browser;
      if (!browser) {
        this.platform.windows.openWindow(address);
        return;
      }
      browser.openSystem(address).catch((err: unknown) => log('outside link failed', err));
    }, OUTSIDE_LINK_DELAY_MS);
  }

  // ---- Visitor start ------------------------------------------------------------------

  /** "Get Started" of the walkthrough; the visitor start call comes with the prayer-time feature. */
  get_started(): void {
    log('get_started');
  }
}

/**
 * Creates the app controller, makes it reactive and schedules start-up with a
 * zero delay; device ready is wired to the platform's event.
 */
export function createAppController(platform: Platform, settings: AppSettings): WebAppController {
  const app = reactive(new WebAppController(platform, settings)) as WebAppController;
  setTimeout(() => app.documentReady(), 0);
  platform.events.onDeviceReady(() => void app.onDeviceReady());
  return app;
}
