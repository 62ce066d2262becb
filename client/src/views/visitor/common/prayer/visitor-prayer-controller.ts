import type { AnyRecord } from '../../../../app/shared-state';
import type { WebAppController } from '../../../../app-controller/web-app-controller';
import { checkEmpty } from '../../../../app/value-helpers';
import { enterScreen } from '../../../../shell/screen-entry';
import {
  inOrder,
  MasjidTimetableController,
  NO_CALENDAR_TEXT,
  type CalendarReply,
} from '../../../../features/masjid-timetable/masjid-timetable-controller';
import { isRecord } from '@zawira/protocol';
import type { OfflineLine } from '../../../../features/prayer-data/offline-times';
import { shownPrayerData } from '../../../../features/prayer-data/prayer-data';

export { inOrder, masjidColumns, type MasjidColumn } from '../../../../features/masjid-timetable/masjid-timetable-controller';

/** Delays of the screen, in milliseconds. */
export const PRAYER_SCREEN_DELAYS = {
  /** From opening to the masjid synchronisation, whatever the calendar request does. */
  masjidSync: 100,
  /** From the calendar reply to showing the tabs. */
  showTabs: 200,
} as const;

/** Tab values: "1" General Time, "2" Masjid Time, "3" Calendar. */
export type PrayerTab = '1' | '2' | '3';

export const PRAYER_TABS: readonly { value: PrayerTab; title: string }[] = [
  { value: '1', title: 'General Time' },
  { value: '2', title: 'Masjid Time' },
  { value: '3', title: 'Calendar' },
];

/** Times of the general day that the list leaves out. */
const HIDDEN_GENERAL_TIMES: ReadonlySet<string> = new Set(['Sunset', 'Midnight', 'Imsak']);

export { NO_CALENDAR_TEXT };

/** A row of a general day's list. */
export interface GeneralRow {
  name: string;
  time: string;
  next: boolean;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The general day's rows: every time but Imsak, Sunset and Midnight; the next prayer marked. */
export function generalRows(day: unknown, showTime: (text: string) => string = (t) => t): GeneralRow[] {
  const salahs = isRecord(day) ? inOrder(day.salahs) : [];
  return salahs
    .filter((salah) => !HIDDEN_GENERAL_TIMES.has(text(salah.masjid_salah_time_Name)))
    .map((salah) => ({
      name: text(salah.masjid_salah_time_Name),
      time: showTime(text(salah.masjid_salah_time_Start_U)),
      next: salah.is_next === 'true',
    }));
}

/**
 * The prayer times: the general times of the visitor's place day by day, the
 * followed masjid's own timetable, and its calendar pictures. The masjid calendar
 * request decides which tab opens.
 */
export class VisitorPrayerController extends MasjidTimetableController<WebAppController> {
  static readonly curPage = 'VisitorPrayer';

  masjidprayer: { currentTab: string } = { currentTab: '0' };
  /** True until the calendar reply has been handled: the tabs stay hidden. */
  sectionloading = true;
  /** The calendar request ended without a timetable to show (error, refusal or no connection). */
  loadFailed = false;
  /** The tabs show the stored times because the calendar could not be asked for. */
  showingStored = false;

  constructor(
    app: WebAppController,
    /** The path's ":currentTab" part. */
    readonly currentTab: string,
  ) {
    super(app);
  }

  /** Screen entry: the route's tab until the reply decides, the calendar request, and the masjid sync 100 ms later. */
  start(): void {
    enterScreen(this.app, VisitorPrayerController.curPage);
    this.sectionloading = true;
    this.masjidprayer.currentTab = checkEmpty(this.currentTab) ? '0' : this.currentTab;
    void this.loadCalendar();
    setTimeout(() => this.app.sync_masjid_data(), PRAYER_SCREEN_DELAYS.masjidSync);
  }

  /** The connection is back (the view watches it): the stored times give way to the calendar as the server has it now. */
  backOnline(): void {
    if (this.showingStored || this.loadFailed) void this.loadCalendar();
  }

  /** Sends the masjid calendar request; also the "Try again" of the failed state. */
  async loadCalendar(): Promise<void> {
    this.loadFailed = false;
    if (await this.requestCalendar((reply) => this.applyCalendar(reply))) {
      this.showingStored = false;
      return;
    }
    if (!(await this.showStored())) this.loadFailed = true;
  }

  /**
   * Without a network, the stored times when they include today: the masjid's own days when it
   * has any, else the general ones. False (and nothing changed) when there are none to show.
   */
  private async showStored(): Promise<boolean> {
    if (!this.app.offline) return false;
    await this.app.update_offline_prayer();
    const shown = shownPrayerData(this.app);
    if (!this.app.offline || !shown.covered) return false;
    const block = isRecord(shown.commondata) ? shown.commondata : {};
    const days = this.followsMasjid ? inOrder(block.masjidSalahTimes) : [];
    this.salahtimings = days;
    this.salahtimingsCount = days.length;
    this.set_cuirrent_tab(days.length > 0 ? '2' : '1');
    this.showingStored = true;
    this.sectionloading = false;
    return true;
  }

  /** "Offline · times saved …" while the app has no network, for the view to word; null online. */
  get offlineLine(): OfflineLine | null {
    return shownPrayerData(this.app).offlineLine;
  }

  private applyCalendar(reply: CalendarReply): void {
    const days = inOrder(reply.salahtimings);
    if (days.length > 0) {
      this.salahtimings = days;
      this.salahtimingsCount = days.length;
      this.set_cuirrent_tab('2');
    } else {
      this.salahtimingsCount = 0;
      this.set_cuirrent_tab('1');
    }

    const config = this.app.config;
    const commondata: AnyRecord = isRecord(config.commondata) ? config.commondata : {};
    commondata.masjidNextsalah = reply.nextSalah;
    commondata.masjidSalahTimes = reply.salahtimings;
    commondata.masjidOnGoingSalah = reply.onGoingSalah;
    config.commondata = commondata;
    this.app.setStorageJson('config', config);

    this.keepCalendarMonth(reply);
    setTimeout(() => {
      this.sectionloading = false;
    }, PRAYER_SCREEN_DELAYS.showTabs);
  }

  set_cuirrent_tab(tab: string): void {
    this.masjidprayer.currentTab = tab;
  }

  go_to_slide(index: number): void {
    this.app.go_to_slide(index);
  }

  // ---- What the tabs show -----------------------------------------------------------

  private get commondata(): AnyRecord {
    const block = shownPrayerData(this.app).commondata;
    return isRecord(block) ? block : {};
  }

  /** The general timetable's days, from the prayer-time block. */
  get generalDays(): AnyRecord[] {
    return inOrder(this.commondata.salahtimings);
  }

  get generalHeading(): string {
    return 'General Prayer Times in ' + text(this.app.curLocation.city);
  }

  generalRows(day: AnyRecord): GeneralRow[] {
    return generalRows(day, (t) => this.app.showTime(t));
  }
}
