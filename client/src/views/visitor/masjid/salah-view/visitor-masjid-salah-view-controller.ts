import type { AnyRecord } from '../../../../app/shared-state';
import type { WebAppController } from '../../../../app-controller/web-app-controller';
import { enterScreen } from '../../../../shell/screen-entry';
import { inOrder, MasjidTimetableController, type CalendarReply } from '../../../../features/masjid-timetable/masjid-timetable-controller';
import { isRecord } from '@zawira/protocol';
import { calendarFeedAddress } from '../../../../features/masjid-timetable/calendar-feed';
import type { OfflineLine } from '../../../../features/prayer-data/offline-times';
import { shownPrayerData } from '../../../../features/prayer-data/prayer-data';
import { MasjidMonthTimetable } from '../../../../features/masjid-timetable/masjid-month';

/** From the timetable reply to showing the tab contents. */
export const SHOW_TABS_DELAY_MS = 200;

export type MasjidSalahTab = 'time' | 'calendar';

export const MASJID_SALAH_TABS: readonly { value: MasjidSalahTab; title: string }[] = [
  { value: 'time', title: 'Masjid Time' },
  { value: 'calendar', title: 'Calendar' },
];

/**
 * The followed masjid's timetable day by day, its prayer message, this month's
 * calendar picture and all its calendar pictures. The timetable is fetched every
 * time the screen opens; the masjid's next and ongoing prayer it brings are kept in
 * the prayer-time block for the home and the dashboard.
 */
export class VisitorMasjidSalahViewController extends MasjidTimetableController<WebAppController> {
  static readonly curPage = 'VisitorMasjidSalahView';

  currentTab: MasjidSalahTab = 'time';
  /** True until the timetable reply has been handled: the tab contents stay hidden. */
  sectionloading = true;
  /** The request ended without a timetable (error, refusal or no connection). */
  loadFailed = false;
  /** The days shown are the ones last loaded, the network being away. */
  showingStored = false;
  /** The month of entered times, beside the calendar picture or standing for it. */
  readonly monthTable: MasjidMonthTimetable;

  constructor(app: WebAppController) {
    super(app);
    this.monthTable = new MasjidMonthTimetable(app);
  }

  start(): void {
    enterScreen(this.app, VisitorMasjidSalahViewController.curPage);
    this.sectionloading = true;
    this.salahtimings = [];
    this.salahtimingsCount = 0;
    void this.loadTimetable();
    if (this.followsMasjid) void this.monthTable.load();
  }

  /** Sends the timetable request; also the "Try again" of the failed state. */
  async loadTimetable(): Promise<void> {
    this.loadFailed = false;
    if (await this.requestCalendar((reply) => this.applyTimetable(reply))) {
      this.showingStored = false;
      return;
    }
    if (!(await this.showStored())) this.loadFailed = true;
  }

  /** Without a network, the masjid's days as last loaded, from today on; false when none are left to show. */
  private async showStored(): Promise<boolean> {
    if (!this.app.offline) return false;
    await this.app.update_offline_prayer();
    const shown = shownPrayerData(this.app);
    const days = isRecord(shown.commondata) ? inOrder(shown.commondata.masjidSalahTimes) : [];
    if (days.length === 0) return false;
    this.salahtimings = days;
    this.salahtimingsCount = days.length;
    this.showingStored = true;
    this.sectionloading = false;
    return true;
  }

  /** The connection is back (the view watches it): the days last loaded give way to the server's. */
  backOnline(): void {
    if (this.showingStored || this.loadFailed) void this.loadTimetable();
  }

  /** "Offline · times saved …" while the days shown are the ones last loaded, for the view to word; null otherwise. */
  get offlineLine(): OfflineLine | null {
    return this.showingStored && this.app.offline ? shownPrayerData(this.app).offlineLine : null;
  }

  private applyTimetable(reply: CalendarReply): void {
    const config = this.app.config;
    const commondata: AnyRecord = isRecord(config.commondata) ? config.commondata : {};
    commondata.masjidNextsalah = reply.nextSalah;
    commondata.masjidOnGoingSalah = reply.onGoingSalah;
    commondata.masjidSalahTimes = reply.salahtimings;
    config.commondata = commondata;
    this.app.setStorageJson('config', config);

    const days = inOrder(reply.salahtimings);
    if (days.length > 0) {
      this.salahtimings = days;
      this.salahtimingsCount = days.length;
    }
    this.keepCalendarMonth(reply);
    setTimeout(() => {
      this.sectionloading = false;
    }, SHOW_TABS_DELAY_MS);
  }

  /** "Subscribe in your calendar": the followed masjid's jammah times as a calendar feed; null for none. */
  get subscribeAddress(): string | null {
    if (!this.followsMasjid) return null;
    return calendarFeedAddress(this.app.settings.baseUrl, this.masjid.masjid_Id ?? this.app.config.masjidId);
  }

  showTab(tab: MasjidSalahTab): void {
    this.currentTab = tab;
  }

  go_to_slide(index: number): void {
    this.app.go_to_slide(index);
  }
}
