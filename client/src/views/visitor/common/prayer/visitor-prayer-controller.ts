import type { AnyRecord } from '../../../../app/shared-state';
import type { WebAppController } from '../../../../app/web-app-controller';
import { checkEmpty } from '../../../../app/value-helpers';
import { request, type SuccessReplyOf } from '../../../../api/request';
import { enterScreen } from '../../../../shell/screen-entry';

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

export const NO_CALENDAR_TEXT = 'Please contact your masjid to upload prayer calender.';

/** A column of a masjid day's table. */
export interface MasjidColumn {
  name: string;
  start: string;
  jammat: string;
  end: string;
  /** The prayer in progress now: every cell of its column is highlighted. */
  ongoing: boolean;
}

/** A row of a general day's list. */
export interface GeneralRow {
  name: string;
  time: string;
  next: boolean;
}

type CalendarReply = SuccessReplyOf<'/masjid/getsalah-fromcalender'>;

function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A list as it comes, or the values of a record in the order received. */
export function inOrder(value: unknown): AnyRecord[] {
  const list = Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : [];
  return list.filter(isRecord);
}

/** The general day's rows: every time but Imsak, Sunset and Midnight; the next prayer marked. */
export function generalRows(day: unknown): GeneralRow[] {
  const salahs = isRecord(day) ? inOrder(day.salahs) : [];
  return salahs
    .filter((salah) => !HIDDEN_GENERAL_TIMES.has(text(salah.masjid_salah_time_Name)))
    .map((salah) => ({
      name: text(salah.masjid_salah_time_Name),
      time: text(salah.masjid_salah_time_Start_U),
      next: salah.is_next === 'true',
    }));
}

/** A masjid day's columns; the column of `ongoing` (same name and identifier) is marked. */
export function masjidColumns(day: unknown, ongoing: unknown): MasjidColumn[] {
  const salahs = isRecord(day) ? inOrder(day.salahs) : [];
  const key = isRecord(ongoing) && !checkEmpty(ongoing) ? ongoing : undefined;
  return salahs.map((salah) => {
    const name = text(salah.masjid_salah_time_Name);
    return {
      name: name === 'Zohr' ? 'Dhuhr' : name,
      start: text(salah.masjid_salah_time_Start_U),
      jammat: text(salah.masjid_salah_time_Jammah_U),
      end: text(salah.masjid_salah_time_End_U),
      ongoing:
        key !== undefined &&
        text(key.masjid_salah_time_Name) === name &&
        text(key.masjid_salah_time_Identifier) === text(salah.masjid_salah_time_Identifier),
    };
  });
}

/**
 * The prayer times: the general times of the visitor's place day by day, the
 * followed masjid's own timetable, and its calendar pictures. The masjid calendar
 * request decides which tab opens.
 */
export class VisitorPrayerController {
  static readonly curPage = 'VisitorPrayer';

  masjidprayer: { currentTab: string } = { currentTab: '0' };
  /** True until the calendar reply has been handled: the tabs stay hidden. */
  sectionloading = true;
  /** The calendar request ended without a timetable to show (error, refusal or no connection). */
  loadFailed = false;
  salahtimings: AnyRecord[] = [];
  salahtimingsCount = 0;
  currentMonth = '';
  currentyear = '';
  currentMonthCalender: AnyRecord = {};
  /** The masjid's prayer in progress as the calendar reply gave it. */
  calendarOnGoingSalah: unknown = {};

  constructor(
    private readonly app: WebAppController,
    /** The path's ":currentTab" part. */
    readonly currentTab: string,
  ) {}

  /** Screen entry: the route's tab until the reply decides, the calendar request, and the masjid sync 100 ms later. */
  start(): void {
    enterScreen(this.app, VisitorPrayerController.curPage);
    this.sectionloading = true;
    this.masjidprayer.currentTab = checkEmpty(this.currentTab) ? '0' : this.currentTab;
    void this.loadCalendar();
    setTimeout(() => this.app.sync_masjid_data(), PRAYER_SCREEN_DELAYS.masjidSync);
  }

  /** Sends the masjid calendar request; also the "Try again" of the failed state. */
  async loadCalendar(): Promise<void> {
    this.loadFailed = false;
    const masjidId = this.app.config.masjidId;
    const result = await request(
      this.app,
      '/masjid/getsalah-fromcalender',
      {
        masjidId: checkEmpty(masjidId) ? 0 : (masjidId as number | string),
        date: this.app.get_current_date(),
        curLocation: this.app.curLocation,
      },
      { onSuccess: (reply) => this.applyCalendar(reply) },
    );
    if (result.type !== 'success') this.loadFailed = true;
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

    this.currentMonth = text(reply.currentMonth);
    this.currentyear = text(reply.currentyear);
    this.currentMonthCalender = isRecord(reply.calenderImage) ? reply.calenderImage : {};
    this.calendarOnGoingSalah = reply.onGoingSalah;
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
    const block = this.app.config.commondata;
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
    return generalRows(day);
  }

  /** The followed masjid's record; empty when none is followed. */
  get masjid(): AnyRecord {
    const masjid = this.app.config.masjid;
    return isRecord(masjid) ? masjid : {};
  }

  get followsMasjid(): boolean {
    return !checkEmpty(this.app.config.masjid);
  }

  get masjidName(): string {
    return text(this.masjid.masjid_Name);
  }

  /**
   * The masjid prayer in progress: `onGoingSalah` of the block, and when the block
   * has none (the prayer-time reply leaves the masjid fields to the masjid's own
   * calendar, and a refresh replaces the block whole) the one this screen's
   * calendar reply gave, so the highlight still shows.
   */
  get ongoingSalah(): unknown {
    const block = this.commondata;
    return checkEmpty(block.onGoingSalah) ? this.calendarOnGoingSalah : block.onGoingSalah;
  }

  masjidColumns(day: AnyRecord): MasjidColumn[] {
    return masjidColumns(day, this.ongoingSalah);
  }

  get prayerMessage(): string {
    const message = this.masjid.masjid_Prayer_Message;
    return checkEmpty(message) ? '' : text(message);
  }

  get hasCalendarPicture(): boolean {
    return !checkEmpty(this.currentMonthCalender);
  }

  get calendarHeading(): string {
    return `${this.currentMonth} ${this.currentyear}`;
  }

  /** The address of a server-held picture. */
  imageUrl(image: AnyRecord): string {
    return this.app.baseCDNPath + text(image.masjid_image_Url);
  }

  /** The followed masjid's calendar pictures. */
  get calendarImages(): AnyRecord[] {
    return inOrder(this.masjid.images);
  }

  expand(image: AnyRecord): void {
    this.app.expand_image(0, image);
  }

  joinLocalCommunity(): void {
    this.app.go_route('/visitor/search');
  }
}
