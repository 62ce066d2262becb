/**
 * Every path of the app with its screen controller's name and the screen
 * identity (`curPage`) the controller sets on entry. Several screens share a
 * `curPage`; the shell treats them alike.
 */
export interface RouteEntry {
  path: string;
  controller: string;
  curPage: string;
}

export const ROUTE_TABLE: readonly RouteEntry[] = [
  { path: '/walkthrough', controller: 'WalkthroughController', curPage: 'Walkthrough' },
  { path: '/landing', controller: 'LandingController', curPage: 'Landing' },
  { path: '/auth/login', controller: 'AuthLoginController', curPage: 'AuthLogin' },
  { path: '/masjid/signup', controller: 'MasjidSignUpController', curPage: 'MasjidSignUp' },
  { path: '/masjid/home', controller: 'MasjidHomeController', curPage: 'MasjidHome' },
  { path: '/masjid/salah/landing', controller: 'MasjidSalahLandingController', curPage: 'MasjidSalahLanding' },
  { path: '/masjid/salah/view', controller: 'MasjidSalahViewController', curPage: 'MasjidSalahView' },
  { path: '/masjid/salah/add', controller: 'MasjidSalahAddController', curPage: 'MasjidSalahAdd' },
  { path: '/masjid/azan/listen', controller: 'MasjidAzanListenController', curPage: 'MasjidAzanListen' },
  { path: '/masjid/live/landing', controller: 'MasjidLiveLandingController', curPage: 'MasjidLiveLanding' },
  { path: '/masjid/live/view', controller: 'MasjidLiveViewController', curPage: 'MasjidLiveView' },
  { path: '/masjid/live/add', controller: 'MasjidLiveAddController', curPage: 'MasjidLiveAdd' },
  { path: '/masjid/announcement/landing', controller: 'MasjidAnnouncementLandingController', curPage: 'MasjidAnnouncementLanding' },
  { path: '/masjid/announcement/view', controller: 'MasjidAnnouncementViewController', curPage: 'MasjidLiveView' },
  { path: '/masjid/announcement/add', controller: 'MasjidAnnouncementAddController', curPage: 'MasjidLiveAdd' },
  { path: '/masjid/children/landing', controller: 'MasjidChildrenLandingController', curPage: 'MasjidChildrenLanding' },
  { path: '/masjid/children/view', controller: 'MasjidChildrenViewController', curPage: 'MasjidChildrenView' },
  { path: '/masjid/children/add', controller: 'MasjidChildrenAddController', curPage: 'MasjidChildrenAdd' },
  { path: '/masjid/children/view-attendance', controller: 'MasjidChildrenViewAttendanceController', curPage: 'MasjidChildrenViewAttendance' },
  { path: '/masjid/children/mark-attendance', controller: 'MasjidChildrenMarkAttendanceController', curPage: 'MasjidChildrenAddAttendance' },
  { path: '/masjid/profile', controller: 'MasjidProfileEditController', curPage: 'MasjidProfileEdit' },
  { path: '/masjid/admin/approve-masjid', controller: 'MasjidApproveController', curPage: 'MasjidApprove' },
  { path: '/masjid/display', controller: 'MasjidDisplaySettingsController', curPage: 'MasjidDisplaySettings' },
  { path: '/visitor/common/landing', controller: 'VisitorLandingController', curPage: 'VisitorLanding' },
  { path: '/visitor/common/prayer/:currentTab', controller: 'VisitorPrayerController', curPage: 'VisitorPrayer' },
  { path: '/visitor/common/settings', controller: 'VisitorSettingsController', curPage: 'VisitorSettings' },
  { path: '/visitor/common/qibla', controller: 'VisitorQiblaController', curPage: 'VisitorQibla' },
  { path: '/visitor/common/quran', controller: 'VisitorQuranController', curPage: 'VisitorQuran' },
  { path: '/visitor/common/help-landing', controller: 'VisitorHelpController', curPage: 'VisitorHelp' },
  { path: '/visitor/common/help-guide-to-install', controller: 'VisitorHelpPartController', curPage: 'VisitorHelpPart' },
  { path: '/visitor/common/help-main-page', controller: 'VisitorHelpPartController', curPage: 'VisitorHelpPart' },
  { path: '/visitor/common/help-prayer', controller: 'VisitorHelpPartController', curPage: 'VisitorHelpPart' },
  { path: '/visitor/common/help-quran', controller: 'VisitorHelpPartController', curPage: 'VisitorHelpPart' },
  { path: '/visitor/common/help-register', controller: 'VisitorHelpPartController', curPage: 'VisitorHelpPart' },
  { path: '/visitor/common/help-log-in-as-masjid', controller: 'VisitorHelpPartController', curPage: 'VisitorHelpPart' },
  { path: '/visitor/search', controller: 'VisitorSearchController', curPage: 'VisitorSearch' },
  { path: '/visitor/masjid/home', controller: 'VisitorMasjidHomeController', curPage: 'VisitorMasjidHome' },
  { path: '/visitor/masjid/dashboard', controller: 'VisitorMasjidDashboardController', curPage: 'VisitorMasjidHome' },
  { path: '/visitor/masjid/salah/view', controller: 'VisitorMasjidSalahViewController', curPage: 'VisitorMasjidSalahView' },
  { path: '/visitor/masjid/azan/listen', controller: 'VisitorAzanListenController', curPage: 'VisitorAzanListen' },
  {
    path: '/visitor/masjid/announcement-live-landing',
    controller: 'VisitorLiveAnnouncementLandingController',
    curPage: 'VisitorLiveAnnouncementLanding',
  },
  { path: '/visitor/masjid/live/view', controller: 'VisitorLiveViewController', curPage: 'VisitorLiveView' },
  { path: '/visitor/masjid/announcement/view', controller: 'VisitorAnnouncementViewController', curPage: 'MasjidLiveView' },
  { path: '/visitor/masjid/children/auth', controller: 'VisitorMasjidChildrenAuthController', curPage: 'VisitorChildrenAuth' },
  {
    path: '/visitor/masjid/children/view-attendance',
    controller: 'VisitorMasjidChildrenViewAttendanceController',
    curPage: 'VisitorChildrenViewAttendance',
  },
  { path: '/visitor/masjid/profile/view/:currentTab', controller: 'VisitorProfileViewController', curPage: 'MasjidProfileView' },
  { path: '/zawira/profile', controller: 'ZawiraProfileController', curPage: 'ZawiraProfileView' },
  { path: '/zawira/profile2', controller: 'ZawiraProfile2Controller', curPage: 'ZawiraProfile2View' },
];

/** How long after a screen starts the loading overlay ends. */
export const SCREEN_ENTRY_LOADING_MS = 700;
