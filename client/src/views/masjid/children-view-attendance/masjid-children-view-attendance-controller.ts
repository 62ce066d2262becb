import type { AttendanceRecord } from '@zawira/protocol';
import type { WebAppController } from '../../../app-controller/web-app-controller';
import { formatCommonDate } from '../../../app/date-formats';
import { localiseIsoDate } from '../../../features/language/intl-formats';
import { enterScreen } from '../../../shell/screen-entry';
import { fetchAttendance } from '../../../features/children/child-attendance';

/** The chosen child's attendance as the committee reads it, with each day in the common date format. */
export class MasjidChildrenViewAttendanceController {
  static readonly curPage = 'MasjidChildrenViewAttendance';

  children_attendance: AttendanceRecord[] = [];
  loading = false;
  loaded = false;

  constructor(private readonly app: WebAppController) {}

  get childName(): string {
    const name = this.app.curChild.masjid_student_Name;
    return name === undefined || name === null ? '' : String(name);
  }

  async start(): Promise<void> {
    enterScreen(this.app, MasjidChildrenViewAttendanceController.curPage);
    // The chosen child lives in memory only; after a reload the list must choose again.
    if (this.app.checkEmpty(this.app.curChild)) {
      this.back();
      return;
    }
    this.loading = true;
    try {
      const list = await fetchAttendance(this.app, this.app.curChild.masjid_student_Id);
      if (list) {
        this.children_attendance = list;
        this.loaded = true;
      }
    } finally {
      this.loading = false;
    }
  }

  /**
   * A day in the common date format, or in another language the day as Intl writes it; a text
   * that is no date is shown as it came.
   */
  showDate(value: unknown): string {
    const text = value === undefined || value === null ? '' : String(value);
    const language = this.app.languageSetting.current;
    if (language !== 'en') return localiseIsoDate(text, language);
    const formatted = text === '' ? '' : formatCommonDate(text);
    return formatted || text;
  }

  back(): void {
    this.app.go_route('/masjid/children/view');
  }
}
