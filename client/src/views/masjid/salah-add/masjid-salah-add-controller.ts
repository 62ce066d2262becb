import type { CalendarDay, CalendarMonth } from '@zawira/protocol';
import { isRecord } from '@zawira/protocol';
import { request } from '../../../api/request';
import type { AnyRecord } from '../../../app/shared-state';
import type { WebAppController } from '../../../app-controller/web-app-controller';
import { checkEmpty } from '../../../app/value-helpers';
import { enterScreen } from '../../../shell/screen-entry';

/** How long after the screen opens the months are asked for. */
export const BASIC_DATA_DELAY_MS = 100;

/** The grid's column heads, Monday first. */
export const WEEKDAY_HEADS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'] as const;

/** Empty cells before a month's first day, by that day's weekday. */
const BLANKS_BEFORE: Readonly<Record<string, number>> = { Mon: 0, Tue: 1, Wed: 2, Thu: 3, Fri: 4, Sat: 5, Sun: 6 };

/** The grid covers five weeks; a longer month simply runs into a sixth row. */
const GRID_CELLS = 35;

/** One cell of the month grid: an empty cell, or a day to tap. */
export type GridCell = { key: string; blank: true } | { key: string; blank: false; day: CalendarDay; label: string };

/** The month's days in the order of their day of the month ("1", "2", … "31"). */
export function daysOf(month: CalendarMonth | AnyRecord | undefined): CalendarDay[] {
  const list = month?.list;
  if (!isRecord(list)) return [];
  return Object.keys(list)
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => list[key])
    .filter(isRecord) as CalendarDay[];
}

/** The committee's month calendar: pick a month, tap a day, and the update-salah sheet opens for it. */
export class MasjidSalahAddController {
  static readonly curPage = 'MasjidSalahAdd';

  /** The reply's `responseData`; its `monthsArray` lists the months. */
  basicdata: AnyRecord = {};
  /** `masjid_calender` is the position of the chosen month in `monthsArray`. */
  inputCalender: { masjid_calender: number } = { masjid_calender: 0 };
  curScopeData: AnyRecord = {};
  starting_day = '';
  prependBlankDay = 0;
  appendBlankDay = 0;
  /** True until the months have been answered one way or another; the grid shows a quiet placeholder meanwhile. */
  loading = true;
  /** Each tap's number; only the reply for the last one may replace the sheet's list. */
  private lastTap = 0;

  constructor(private readonly app: WebAppController) {}

  /** Screen entry; the months 100 ms later. */
  start(): void {
    enterScreen(this.app, MasjidSalahAddController.curPage);
    setTimeout(() => void this.get_basic_data(), BASIC_DATA_DELAY_MS);
  }

  get monthsArray(): CalendarMonth[] {
    const months = this.basicdata.monthsArray;
    return Array.isArray(months) ? (months as CalendarMonth[]) : [];
  }

  /** The grid's cells in weeks of seven, one row of the grid each. */
  get weeks(): GridCell[][] {
    const cells = this.cells;
    const weeks: GridCell[][] = [];
    for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
    return weeks;
  }

  /** The cells of the grid, row by row. */
  get cells(): GridCell[] {
    const cells: GridCell[] = [];
    for (const i of this.app.range([], this.prependBlankDay)) cells.push({ key: `before-${i}`, blank: true });
    for (const day of daysOf(this.curScopeData)) {
      cells.push({ key: `day-${String(day.date)}`, blank: false, day, label: String(day.date) });
    }
    for (const i of this.app.range([], this.appendBlankDay)) cells.push({ key: `after-${i}`, blank: true });
    return cells;
  }

  /** Loads the months the committee can edit and shows the first. */
  async get_basic_data(): Promise<void> {
    await request(
      this.app,
      '/masjid/salah/getbasicdata',
      { masjid_Id: this.app.config.masjidId },
      {
        showSuccessMessage: true,
        onSuccess: (reply) => {
          this.basicdata = isRecord(reply.responseData) ? reply.responseData : {};
          this.inputCalender.masjid_calender = 0;
          this.curScopeData = this.monthsArray[0] ?? {};
          this.prepare_current_calender();
        },
      },
    );
    this.loading = false;
  }

  /** The month chosen in the selector. */
  set_curScope(): void {
    this.curScopeData = this.monthsArray[Number(this.inputCalender.masjid_calender)] ?? {};
    this.prepare_current_calender();
  }

  /** The empty cells before the first day and after the last. */
  prepare_current_calender(): void {
    const days = daysOf(this.curScopeData);
    const list = this.curScopeData.list;
    const first = isRecord(list) && isRecord(list['1']) ? list['1'] : undefined;
    this.starting_day = first ? String(first.day) : '';
    const before = BLANKS_BEFORE[this.starting_day];
    if (before === undefined) {
      this.prependBlankDay = 0;
      this.appendBlankDay = 0;
      return;
    }
    this.prependBlankDay = before;
    this.appendBlankDay = Math.max(0, GRID_CELLS - (before + days.length));
  }

  /**
   * A day tapped: the sheet opens at once for it, with a fresh form and the list it
   * showed last, and the day's own times replace that list when the server answers.
   */
  async update_salah_time(day: CalendarDay): Promise<void> {
    const tap = ++this.lastTap;
    this.app.open_update_salah(day, this.app.updateSalahTimesScope);
    await request(
      this.app,
      '/masjid/getsingledaysalah',
      { masjid_Id: this.app.config.masjidId, scope: day },
      {
        showSuccessMessage: true,
        onSuccess: (reply) => {
          // A slower reply for a day tapped earlier must not land under the open day's heading.
          if (tap !== this.lastTap) return;
          this.app.updateSalahTimesScope = Array.isArray(reply.finalSalahTimes) ? reply.finalSalahTimes : [];
        },
      },
    );
  }

  /** Whether `day` is the phone's today, which the grid marks. */
  isToday(day: CalendarDay): boolean {
    const pad = (v: unknown, n: number) => String(v).padStart(n, '0');
    return `${pad(day.year, 4)}-${pad(day.month, 2)}-${pad(day.date, 2)}` === this.app.get_current_date();
  }

  /** The back control. */
  back(): void {
    this.app.go_route('/masjid/salah/landing');
  }

  /** Whether the selector has anything to offer. */
  get hasMonths(): boolean {
    return !checkEmpty(this.monthsArray);
  }
}
