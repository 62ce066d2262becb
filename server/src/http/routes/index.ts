import type { Endpoint } from '../endpoint';
import { basicData } from './app/basicdata';
import { homeData } from './app/home-data';
import { startupData2 } from './app/startupdata2';
import { authLogin } from './auth/login';
import { syncGeneralPrayerTimes } from './app/sync-general-prayertimes';
import { deviceInformationSend } from './device/informationsend';
import { placeSearch } from './geo/place-search';
import { submitSignUp } from './masjid/submitsignup';
import { qiblaGetImage } from './visitor/qibla-get-image';
import { quranGetAyats } from './visitor/quran-get-ayats';

/**
 * Every endpoint of the API, one module per endpoint, listed by hand so that a reader finds
 * "/masjid/announcement/add" here at once. Each module exports the value of `defineEndpoint`.
 */
export const endpoints: readonly Endpoint[] = [
  basicData,
  startupData2,
  homeData,
  qiblaGetImage,
  quranGetAyats,
  syncGeneralPrayerTimes,
  deviceInformationSend,
  placeSearch,
  // Committee accounts and masjid records.
  submitSignUp,
  authLogin,
];
