import type { EndpointPath } from '@zawira/protocol';
import type { Endpoint } from '../endpoint';
import { basicData } from './app/basicdata';
import { homeData } from './app/home-data';
import { startupData2 } from './app/startupdata2';
import { syncGeneralPrayerTimes } from './app/sync-general-prayertimes';
import { authLogin } from './auth/login';
import { authLogout } from './auth/logout';
import { commonDelete } from './common-delete';
import { deviceInformationSend } from './device/informationsend';
import { fileUploadType } from './fileupload-type';
import { placeSearch } from './geo/place-search';
import { pushSettings } from './push/settings';
import { approveMasjidOperation } from './masjid/admin/approve-masjid-operation';
import { approveMasjidView } from './masjid/admin/approve-masjid-view';
import { announcementAdd } from './masjid/announcement/add';
import { announcementSendNotification } from './masjid/announcement/send-notification';
import { announcementView } from './masjid/announcement/view';
import { childrenAdd } from './masjid/children/add';
import { childrenMarkAttendance } from './masjid/children/mark-attendance';
import { childrenView } from './masjid/children/view';
import { displaySave } from './masjid/display/save';
import { displayView } from './masjid/display/view';
import { childrenViewAttendance } from './masjid/children/viewattendance';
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
import { timetableApply } from './masjid/timetable/apply';
import { timetableAsrSave } from './masjid/timetable/asr-save';
import { timetableAsrView } from './masjid/timetable/asr-view';
import { timetableCopyDay } from './masjid/timetable/copy-day';
import { timetableExport } from './masjid/timetable/export';
import { timetableFillPreview } from './masjid/timetable/fill-preview';
import { timetableImportApply } from './masjid/timetable/import-apply';
import { timetableImportPreview } from './masjid/timetable/import-preview';
import { timetableImportTemplate } from './masjid/timetable/import-template';
import { visitorChildrenAuth } from './visitor/children/auth';
import { visitorComingJammahs } from './visitor/coming-jammahs';
import { masjidDataSync } from './visitor/masjid-data-sync';
import { visitorMasjidMonth } from './visitor/masjid-month';
import { qiblaGetImage } from './visitor/qibla-get-image';
import { visitorMasjidDisplay } from './visitor/masjid-display';
import { quranGetAyats } from './visitor/quran-get-ayats';
import { searchMasjid } from './visitor/search-masjid';

/**
 * Every endpoint of the API by its path, one module per endpoint, listed by hand so that a
 * reader finds "/masjid/announcement/add" here at once. The type holds it to the protocol's
 * table: a path of the table left out, or one the table lacks, does not compile.
 */
const byPath = {
  '/app/basicdata': basicData,
  '/app/startupdata2': startupData2,
  '/app/home-data': homeData,
  '/visitor/qibla-get-image': qiblaGetImage,
  '/visitor/quran/get-ayats': quranGetAyats,
  '/app/sync-general-prayertimes': syncGeneralPrayerTimes,
  '/device/informationsend': deviceInformationSend,
  '/geo/place-search': placeSearch,
  '/push/settings': pushSettings,
  // Committee accounts and masjid records.
  '/masjid/submitsignup': submitSignUp,
  '/auth/login': authLogin,
  '/auth/logout': authLogout,
  '/masjid/profilesubmit-info': profileSubmitInfo,
  '/fileupload-type': fileUploadType,
  '/masjid/profile-component-delete': profileComponentDelete,
  '/visitor/search/masjid': searchMasjid,
  '/visitor/masjid-data-sync': masjidDataSync,
  '/masjid/admin/approve-masjid-view': approveMasjidView,
  '/masjid/admin/approve-masjid-operation': approveMasjidOperation,
  // Timetables.
  '/masjid/getsalah-fromcalender': getSalahFromCalendar,
  '/masjid/getsalah': getSalah,
  '/masjid/salah/getbasicdata': salahGetBasicData,
  '/masjid/getsingledaysalah': getSingleDaySalah,
  '/masjid/submitsalahtime': submitSalahTimeEndpoint,
  // News.
  '/masjid/live/add': liveAdd,
  '/masjid/live/view': liveView,
  '/masjid/live/send-notification': liveSendNotification,
  '/masjid/announcement/add': announcementAdd,
  '/masjid/announcement/view': announcementView,
  '/masjid/announcement/send-notification': announcementSendNotification,
  '/common-delete': commonDelete,
  // Children.
  '/masjid/children/add': childrenAdd,
  '/masjid/children/view': childrenView,
  '/masjid/children/mark-attendance': childrenMarkAttendance,
  '/masjid/children/viewattendance': childrenViewAttendance,
  '/visitor/children/auth': visitorChildrenAuth,
  // The masjid's display screen.
  '/visitor/masjid/display': visitorMasjidDisplay,
  '/masjid/display/view': displayView,
  '/masjid/display/save': displaySave,
  // The committee's timetable tools.
  '/masjid/timetable/fill-preview': timetableFillPreview,
  '/masjid/timetable/apply': timetableApply,
  '/masjid/timetable/copy-day': timetableCopyDay,
  '/masjid/timetable/export': timetableExport,
  '/masjid/timetable/import-template': timetableImportTemplate,
  '/masjid/timetable/import-preview': timetableImportPreview,
  '/masjid/timetable/import-apply': timetableImportApply,
  '/masjid/timetable/asr-view': timetableAsrView,
  '/masjid/timetable/asr-save': timetableAsrSave,
  // What followers see of the timetable beyond its days.
  '/visitor/masjid/month': visitorMasjidMonth,
  '/visitor/masjid/coming-jammahs': visitorComingJammahs,
} satisfies { [P in EndpointPath]: Endpoint<P> };

export const endpoints: readonly Endpoint[] = Object.values(byPath);
