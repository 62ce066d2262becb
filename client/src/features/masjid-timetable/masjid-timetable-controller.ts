import type { Config, CurLocation } from '@zawira/protocol';
import type { AnyRecord } from '../../app/shared-state';
import { checkEmpty } from '../../app/value-helpers';
import { request, type RequestHost, type SuccessReplyOf } from '../../api/request';
import { isRecord } from '@zawira/protocol';

export type CalendarReply = SuccessReplyOf<'/masjid/getsalah-fromcalender'>;

/** Shown wherever the followed masjid's timetable has no day or no calendar picture to show. */
export const NO_CALENDAR_TEXT = 'Please contact your masjid to upload prayer calender.';

/** What the masjid timetable needs of the app controller: the followed masjid, the day and place, and the viewer. */
export interface MasjidTimetableHost extends RequestHost {
  readonly config: Config;
  readonly curLocation: CurLocation;
  readonly baseCDNPath: string;
  get_current_date(): string;
  expand_image(key: unknown, image: unknown): void;
  go_route(path: string): void;
  showTime(text: string): string;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A column of a masjid day's table. */
export interface MasjidColumn {
  name: string;
  start: string;
  jammat: string;
  end: string;
  /** The prayer in progress now: every cell of its column is highlighted. */
  ongoing: boolean;
}

/** A list as it comes, or the values of a record in the order received. */
export function inOrder(value: unknown): AnyRecord[] {
  const list = Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : [];
  return list.filter(isRecord);
}

/** A masjid day's columns; the column of `ongoing` (same name and identifier) is marked. */
export function masjidColumns(day: unknown, ongoing: unknown, showTime: (text: string) => string = (t) => t): MasjidColumn[] {
  const salahs = isRecord(day) ? inOrder(day.salahs) : [];
  const key = isRecord(ongoing) && !checkEmpty(ongoing) ? ongoing : undefined;
  return salahs.map((salah) => {
    const name = text(salah.masjid_salah_time_Name);
    return {
      name: name === 'Zohr' ? 'Dhuhr' : name,
      start: showTime(text(salah.masjid_salah_time_Start_U)),
      jammat: showTime(text(salah.masjid_salah_time_Jammah_U)),
      end: showTime(text(salah.masjid_salah_time_End_U)),
      ongoing:
        key !== undefined &&
        text(key.masjid_salah_time_Name) === name &&
        text(key.masjid_salah_time_Identifier) === text(salah.masjid_salah_time_Identifier),
    };
  });
}

/**
 * What the followed masjid's timetable shows, for every screen that shows it: the
 * day tables, the prayer message, this month's calendar picture and all calendar
 * pictures. The screens fill the month fields from their own calendar reply.
 */
export abstract class MasjidTimetableController<H extends MasjidTimetableHost = MasjidTimetableHost> {
  salahtimings: AnyRecord[] = [];
  salahtimingsCount = 0;
  currentMonth = '';
  currentyear = '';
  currentMonthCalender: AnyRecord = {};
  /** The masjid's prayer in progress as the calendar reply gave it. */
  calendarOnGoingSalah: unknown = {};

  constructor(protected readonly app: H) {}

  /** Asks for the followed masjid's calendar of today; true when it answered with one. */
  protected async requestCalendar(onSuccess: (reply: CalendarReply) => void): Promise<boolean> {
    const masjidId = this.app.config.masjidId;
    const result = await request(
      this.app,
      '/masjid/getsalah-fromcalender',
      {
        masjidId: checkEmpty(masjidId) ? 0 : masjidId,
        date: this.app.get_current_date(),
        curLocation: this.app.curLocation,
      },
      { onSuccess },
    );
    return result.type === 'success';
  }

  /** Keeps the month, its calendar picture and the ongoing prayer of a calendar reply. */
  protected keepCalendarMonth(reply: CalendarReply): void {
    this.currentMonth = text(reply.currentMonth);
    this.currentyear = text(reply.currentyear);
    this.currentMonthCalender = isRecord(reply.calenderImage) ? reply.calenderImage : {};
    this.calendarOnGoingSalah = reply.onGoingSalah;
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
   * The masjid prayer in progress: `onGoingSalah` of the prayer-time block, and when
   * the block has none (the prayer-time reply leaves the masjid fields to the masjid's
   * own calendar, and a refresh replaces the block whole) the one the calendar reply
   * gave, so the highlight still shows.
   */
  get ongoingSalah(): unknown {
    const block = isRecord(this.app.config.commondata) ? this.app.config.commondata : {};
    return checkEmpty(block.onGoingSalah) ? this.calendarOnGoingSalah : block.onGoingSalah;
  }

  masjidColumns(day: AnyRecord): MasjidColumn[] {
    return masjidColumns(day, this.ongoingSalah, (t) => this.app.showTime(t));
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
