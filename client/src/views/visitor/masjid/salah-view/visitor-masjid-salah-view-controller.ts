import type { AnyRecord } from '../../../../app/shared-state';
import type { WebAppController } from '../../../../app/web-app-controller';
import { checkEmpty } from '../../../../app/value-helpers';
import { request, type SuccessReplyOf } from '../../../../api/request';
import { enterScreen } from '../../../../shell/screen-entry';
import { inOrder, masjidColumns, type MasjidColumn } from '../../common/prayer/visitor-prayer-controller';

export { NO_CALENDAR_TEXT } from '../../common/prayer/visitor-prayer-controller';

/** From the timetable reply to showing the tab contents. */
export const SHOW_TABS_DELAY_MS = 200;

export type MasjidSalahTab = 'time' | 'calendar';

export const MASJID_SALAH_TABS: readonly { value: MasjidSalahTab; title: string }[] = [
  { value: 'time', title: 'Masjid Time' },
  { value: 'calendar', title: 'Calendar' },
];

type CalendarReply = SuccessReplyOf<'/masjid/getsalah-fromcalender'>;

function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The followed masjid's timetable day by day, its prayer message, this month's
 * calendar picture and all its calendar pictures. The timetable is fetched every
 * time the screen opens; the masjid's next and ongoing prayer it brings are kept in
 * the prayer-time block for the home and the dashboard.
 */
export class VisitorMasjidSalahViewController {
  static readonly curPage = 'VisitorMasjidSalahView';

  currentTab: MasjidSalahTab = 'time';
  /** True until the timetable reply has been handled: the tab contents stay hidden. */
  sectionloading = true;
  /** The request ended without a timetable (error, refusal or no connection). */
  loadFailed = false;
  salahtimings: AnyRecord[] = [];
  salahtimingsCount = 0;
  currentMonth = '';
  currentyear = '';
  currentMonthCalender: AnyRecord = {};
  /** The prayer in progress as this screen's reply gave it, for a block that has none. */
  private replyOnGoingSalah: unknown = {};

  constructor(private readonly app: WebAppController) {}

  start(): void {
    enterScreen(this.app, VisitorMasjidSalahViewController.curPage);
    this.sectionloading = true;
    this.salahtimings = [];
    this.salahtimingsCount = 0;
    void this.loadTimetable();
  }

  /** Sends the timetable request; also the "Try again" of the failed state. */
  async loadTimetable(): Promise<void> {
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
      { onSuccess: (reply) => this.applyTimetable(reply) },
    );
    if (result.type !== 'success') this.loadFailed = true;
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
    this.currentMonth = text(reply.currentMonth);
    this.currentyear = text(reply.currentyear);
    this.currentMonthCalender = isRecord(reply.calenderImage) ? reply.calenderImage : {};
    this.replyOnGoingSalah = reply.onGoingSalah;
    setTimeout(() => {
      this.sectionloading = false;
    }, SHOW_TABS_DELAY_MS);
  }

  showTab(tab: MasjidSalahTab): void {
    this.currentTab = tab;
  }

  go_to_slide(index: number): void {
    this.app.go_to_slide(index);
  }

  // ---- What the tabs show -----------------------------------------------------------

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

  /** `onGoingSalah` of the prayer-time block, or this reply's when a refresh left the block without one. */
  get ongoingSalah(): unknown {
    const block = isRecord(this.app.config.commondata) ? this.app.config.commondata : {};
    return checkEmpty(block.onGoingSalah) ? this.replyOnGoingSalah : block.onGoingSalah;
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

  imageUrl(image: AnyRecord): string {
    return this.app.baseCDNPath + text(image.masjid_image_Url);
  }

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
