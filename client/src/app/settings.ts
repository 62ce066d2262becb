/**
 * Settings the app is built with. Nothing here is edited by the user; each value
 * comes from the build's environment (VITE_* variables) with the defaults below.
 */
export interface AppSettings {
  /** The server in force, without a trailing slash. */
  baseUrl: string;
  /** The production server's base URL. */
  productionBaseUrl: string;
  /** The test server's base URL (empty when there is none). */
  testBaseUrl: string;
  /** `baseUrl` + "/services_v3/api"; every endpoint path is appended to it. */
  baseUrlApi: string;
  /** Root of the server-held pictures (masjid pictures, calendars). */
  baseCDNPath: string;
  statusBarColor: string;
  store: StoreOptions;
  /** The extension resources fetched at page load, under `baseUrl`. */
  extensionStyleUrl: string;
  extensionScriptUrl: string;
  extensionSignatureUrl: string;
  /** Base64 SPKI (DER) of the ECDSA P-256 key that signs the extension script; empty: never run it. */
  extensionPublicKey: string;
  /** Zone of the date library behind the date-time pickers. */
  pickerTimeZone: string;
  /** The installed app's version. */
  appVersion: string;
  mapsApiKey: string;
  /** The web map service whose search "Locate" opens for a masjid's address. */
  mapServiceUrl: string;
  vapidPublicKey: string;
  operator: OperatorSettings;
}

export interface StoreOptions {
  namespace: string;
  delimiter: string;
  storages: readonly ('local' | 'session' | 'memory' | 'cookie')[];
  expiryDays: number;
}

/** The operator's addresses and contact details shown on the about and help pages. */
export interface OperatorSettings {
  supportEmail: string;
  contactName: string;
  contactPhone: string;
  fundraisingUrl: string;
  privacyPolicyUrl: string;
  androidStoreUrl: string;
  iosStoreUrl: string;
  /** One download link for every platform, sent when the app is shared. */
  downloadUrl: string;
  videoChannelUrl: string;
  photoPageUrl: string;
  socialPageUrl: string;
  bankAccountHolder: string;
  bankAccountNumber: string;
  bankSortCode: string;
}

export const STORE_OPTIONS: StoreOptions = {
  namespace: 'ZawiraApp',
  delimiter: '.',
  storages: ['local', 'session', 'memory', 'cookie'],
  expiryDays: 365,
};

const API_PATH = '/services_v3/api';

type Env = Partial<Record<string, unknown>>;

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function pick(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value !== 'string' || value.trim() === '' ? fallback : value.trim();
}

/**
 * Builds the settings from the build environment. `pageOrigin` is the origin the
 * app was loaded from; when no server address is configured the app talks to the
 * server that served it.
 */
export function resolveSettings(env: Env, pageOrigin: string): AppSettings {
  const productionBaseUrl = trimSlash(pick(env, 'VITE_BASE_URL', pageOrigin));
  const testBaseUrl = trimSlash(pick(env, 'VITE_TEST_BASE_URL', ''));
  const useTest = env.VITE_SERVER === 'test' && testBaseUrl !== '';
  const baseUrl = useTest ? testBaseUrl : productionBaseUrl;
  const baseCDNPath = (baseUrl === testBaseUrl && testBaseUrl !== '' ? testBaseUrl : productionBaseUrl) + '/apptempimages/';
  return {
    baseUrl,
    productionBaseUrl,
    testBaseUrl,
    baseUrlApi: baseUrl + API_PATH,
    baseCDNPath,
    statusBarColor: '#477b0a',
    store: STORE_OPTIONS,
    extensionStyleUrl: baseUrl + '/external/app.css',
    extensionScriptUrl: baseUrl + '/external/app.js',
    extensionSignatureUrl: baseUrl + '/external/app.js.sig',
    extensionPublicKey: pick(env, 'VITE_EXTENSION_PUBLIC_KEY', ''),
    pickerTimeZone: 'Asia/Kolkata',
    appVersion: pick(env, 'VITE_APP_VERSION', '0.1.0'),
    mapsApiKey: pick(env, 'VITE_MAPS_API_KEY', ''),
    mapServiceUrl: trimSlash(pick(env, 'VITE_MAP_SERVICE_URL', 'https://www.google.com')),
    vapidPublicKey: pick(env, 'VITE_VAPID_PUBLIC_KEY', ''),
    operator: {
      supportEmail: pick(env, 'VITE_SUPPORT_EMAIL', 'support@zawira.app'),
      contactName: pick(env, 'VITE_CONTACT_NAME', 'Zawira Support'),
      contactPhone: pick(env, 'VITE_CONTACT_PHONE', '+440000000000'),
      fundraisingUrl: pick(env, 'VITE_FUNDRAISING_URL', 'https://zawira.app/support'),
      privacyPolicyUrl: pick(env, 'VITE_PRIVACY_POLICY_URL', 'https://zawira.app/privacy'),
      androidStoreUrl: pick(env, 'VITE_ANDROID_STORE_URL', 'https://play.google.com/store/apps/details?id=app.zawira'),
      iosStoreUrl: pick(env, 'VITE_IOS_STORE_URL', 'https://apps.apple.com/app/zawira'),
      downloadUrl: pick(env, 'VITE_DOWNLOAD_URL', 'https://zawira.app/download'),
      videoChannelUrl: pick(env, 'VITE_VIDEO_CHANNEL_URL', 'https://www.youtube.com/@zawira'),
      photoPageUrl: pick(env, 'VITE_PHOTO_PAGE_URL', 'https://www.instagram.com/zawira'),
      socialPageUrl: pick(env, 'VITE_SOCIAL_PAGE_URL', 'https://www.facebook.com/zawira'),
      bankAccountHolder: pick(env, 'VITE_BANK_ACCOUNT_HOLDER', 'Zawira'),
      bankAccountNumber: pick(env, 'VITE_BANK_ACCOUNT_NUMBER', '00000000'),
      bankSortCode: pick(env, 'VITE_BANK_SORT_CODE', '00-00-00'),
    },
  };
}
