import type { Endpoint } from '../endpoint';
import { basicData } from './app/basicdata';
import { homeData } from './app/home-data';
import { startupData2 } from './app/startupdata2';
import { authLogin } from './auth/login';
import { syncGeneralPrayerTimes } from './app/sync-general-prayertimes';
import { deviceInformationSend } from './device/informationsend';
import { placeSearch } from './geo/place-search';
import { commonDelete } from './common-delete';
import { fileUploadType } from './fileupload-type';
import { announcementAdd } from './masjid/announcement/add';
import { announcementSendNotification } from './masjid/announcement/send-notification';
import { announcementView } from './masjid/announcement/view';
import { childrenAdd } from './masjid/children/add';
import { childrenMarkAttendance } from './masjid/children/mark-attendance';
import { childrenView } from './masjid/children/view';
import { childrenViewAttendance } from './masjid/children/viewattendance';
import { approveMasjidOperation } from './masjid/admin/approve-masjid-operation';
import { approveMasjidView } from './masjid/admin/approve-masjid-view';
import { getSalahFromCalendar } from './masjid/getsalah-fromcalender';
import { getSalah } from './masjid/getsalah';
import { getSingleDaySalah } from './masjid/getsingledaysalah';
import { liveAdd } from './masjid/live/add';
import { liveSendNotification } from './masjid/live/send-notification';
import { liveView } from './masjid/live/view';
import { profileComponentDelete } from './masjid/profile-component-delete';
import { profileSubmitInfo } from './masjid/profilesubmit-info';
import { salahGetBasicData } from './masjid/salah/getbasicdata';
import { submitSalahTimeEndpoint } from './masjid/submitsalahtime';
import { submitSignUp } from './masjid/submitsignup';
import { visitorChildrenAuth } from './visitor/children/auth';
import { masjidDataSync } from './visitor/masjid-data-sync';
import { qiblaGetImage } from './visitor/qibla-get-image';
import { quranGetAyats } from './visitor/quran-get-ayats';
import { searchMasjid } from './visitor/search-masjid';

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
  profileSubmitInfo,
  fileUploadType,
  profileComponentDelete,
  searchMasjid,
  masjidDataSync,
  approveMasjidView,
  approveMasjidOperation,
  // Timetables.
  getSalahFromCalendar,
  getSalah,
  salahGetBasicData,
  getSingleDaySalah,
  submitSalahTimeEndpoint,
  // News.
  liveAdd,
  liveView,
  liveSendNotification,
  announcementAdd,
  announcementView,
  announcementSendNotification,
  commonDelete,
  // Children.
  childrenAdd,
  childrenView,
  childrenMarkAttendance,
  childrenViewAttendance,
  visitorChildrenAuth,
];
