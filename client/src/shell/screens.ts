import type { Component } from 'vue';
import Walkthrough from '../views/start/walkthrough/Walkthrough.vue';
import VisitorLanding from '../views/visitor/common/landing/VisitorLanding.vue';

type ScreenView = Component | (() => Promise<Component>);

/**
 * The view of each route path. The two first screens of a visitor (the walkthrough, and the
 * visitor home of a returning one) are bundled with the shell so that they paint without a
 * second round trip; every other screen loads when it is first shown, so a visitor's phone
 * never downloads the committee's screens.
 */
export const SCREEN_VIEWS: Readonly<Record<string, ScreenView>> = {
  '/walkthrough': Walkthrough,
  '/landing': () => import('../views/start/landing/Landing.vue'),
  '/auth/login': () => import('../views/masjid/auth-login/AuthLogin.vue'),
  '/masjid/signup': () => import('../views/masjid/sign-up/MasjidSignUp.vue'),
  '/masjid/home': () => import('../views/masjid/home/MasjidHome.vue'),
  '/masjid/salah/landing': () => import('../views/masjid/salah-landing/MasjidSalahLanding.vue'),
  '/masjid/salah/view': () => import('../views/masjid/salah-view/MasjidSalahView.vue'),
  '/masjid/salah/add': () => import('../views/masjid/salah-add/MasjidSalahAdd.vue'),
  '/masjid/azan/listen': () => import('../views/masjid/azan-listen/MasjidAzanListen.vue'),
  '/masjid/live/landing': () => import('../views/masjid/live-landing/MasjidLiveLanding.vue'),
  '/masjid/live/view': () => import('../views/masjid/live-view/MasjidLiveView.vue'),
  '/masjid/live/add': () => import('../views/masjid/live-add/MasjidLiveAdd.vue'),
  '/masjid/announcement/landing': () => import('../views/masjid/announcement-landing/MasjidAnnouncementLanding.vue'),
  '/masjid/announcement/view': () => import('../views/masjid/announcement-view/MasjidAnnouncementView.vue'),
  '/masjid/announcement/add': () => import('../views/masjid/announcement-add/MasjidAnnouncementAdd.vue'),
  '/masjid/children/landing': () => import('../views/masjid/children-landing/MasjidChildrenLanding.vue'),
  '/masjid/children/view': () => import('../views/masjid/children-view/MasjidChildrenView.vue'),
  '/masjid/children/add': () => import('../views/masjid/children-add/MasjidChildrenAdd.vue'),
  '/masjid/children/view-attendance': () => import('../views/masjid/children-view-attendance/MasjidChildrenViewAttendance.vue'),
  '/masjid/children/mark-attendance': () => import('../views/masjid/children-mark-attendance/MasjidChildrenMarkAttendance.vue'),
  '/masjid/profile': () => import('../views/masjid/profile-edit/MasjidProfileEdit.vue'),
  '/masjid/admin/approve-masjid': () => import('../views/masjid/approve/MasjidApprove.vue'),
  '/masjid/display': () => import('../views/masjid/display-settings/MasjidDisplaySettings.vue'),
  '/visitor/common/landing': VisitorLanding,
  '/visitor/common/prayer/:currentTab': () => import('../views/visitor/common/prayer/VisitorPrayer.vue'),
  '/visitor/common/settings': () => import('../views/visitor/common/settings/VisitorSettings.vue'),
  '/visitor/common/qibla': () => import('../views/visitor/common/qibla/VisitorQibla.vue'),
  '/visitor/common/quran': () => import('../views/visitor/common/quran/VisitorQuran.vue'),
  '/visitor/common/help-landing': () => import('../views/visitor/common/help/VisitorHelp.vue'),
  '/visitor/common/help-guide-to-install': () => import('../views/visitor/common/help-part/VisitorHelpPart.vue'),
  '/visitor/common/help-main-page': () => import('../views/visitor/common/help-part/VisitorHelpPart.vue'),
  '/visitor/common/help-prayer': () => import('../views/visitor/common/help-part/VisitorHelpPart.vue'),
  '/visitor/common/help-quran': () => import('../views/visitor/common/help-part/VisitorHelpPart.vue'),
  '/visitor/common/help-register': () => import('../views/visitor/common/help-part/VisitorHelpPart.vue'),
  '/visitor/common/help-log-in-as-masjid': () => import('../views/visitor/common/help-part/VisitorHelpPart.vue'),
  '/visitor/search': () => import('../views/visitor/masjid/search/VisitorSearch.vue'),
  '/visitor/masjid/home': () => import('../views/visitor/masjid/home/VisitorMasjidHome.vue'),
  '/visitor/masjid/dashboard': () => import('../views/visitor/masjid/dashboard/VisitorMasjidDashboard.vue'),
  '/visitor/masjid/salah/view': () => import('../views/visitor/masjid/salah-view/VisitorMasjidSalahView.vue'),
  '/visitor/masjid/azan/listen': () => import('../views/visitor/masjid/azan-listen/VisitorAzanListen.vue'),
  '/visitor/masjid/announcement-live-landing': () => import('../views/visitor/masjid/announcement-live-landing/VisitorLiveAnnouncementLanding.vue'),
  '/visitor/masjid/live/view': () => import('../views/visitor/masjid/live-view/VisitorLiveView.vue'),
  '/visitor/masjid/announcement/view': () => import('../views/visitor/masjid/announcement-view/VisitorAnnouncementView.vue'),
  '/visitor/masjid/children/auth': () => import('../views/visitor/masjid/children-auth/VisitorMasjidChildrenAuth.vue'),
  '/visitor/masjid/children/view-attendance': () =>
    import('../views/visitor/masjid/children-view-attendance/VisitorMasjidChildrenViewAttendance.vue'),
  '/visitor/masjid/profile/view/:currentTab': () => import('../views/visitor/masjid/profile-view/VisitorProfileView.vue'),
  '/zawira/profile': () => import('../views/zawira/profile/ZawiraProfile.vue'),
  '/zawira/profile2': () => import('../views/zawira/profile2/ZawiraProfile2.vue'),
};
