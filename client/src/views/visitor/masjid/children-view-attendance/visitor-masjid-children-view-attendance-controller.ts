import type { AttendanceRecord } from '@zawira/protocol';
import type { AnyRecord } from '../../../../app/shared-state';
import type { WebAppController } from '../../../../app-controller/web-app-controller';
import { enterScreen } from '../../../../shell/screen-entry';
import { fetchAttendance } from '../../../../features/children/child-attendance';
import { localiseIsoDate } from '../../../../features/language/intl-formats';

/** The attendance of the child the parent unlocked, as the committee marked it. */
export class VisitorMasjidChildrenViewAttendanceController {
  static readonly curPage = 'VisitorChildrenViewAttendance';

  children_attendance: AttendanceRecord[] = [];
  loading = false;
  /** True once the server answered with a list, so an empty one can say so. */
  loaded = false;

  constructor(private readonly app: WebAppController) {}

  private get child(): AnyRecord {
    const stored = this.app.config.curChild;
    return stored && typeof stored === 'object' ? stored : {};
  }

  get childName(): string {
    const name = this.child.masjid_student_Name;
    return name === undefined || name === null ? '' : String(name);
  }

  async start(): Promise<void> {
    enterScreen(this.app, VisitorMasjidChildrenViewAttendanceController.curPage);
    // Reached without a child (an old link, a masjid followed anew): the check screen asks for one.
    // The same emptiness rule as the check screen's, so the two never send each other back and forth.
    if (this.app.checkEmpty(this.app.config.curChild)) {
      this.app.go_route('/visitor/masjid/children/auth');
      return;
    }
    this.loading = true;
    try {
      const list = await fetchAttendance(this.app, this.child.masjid_student_Id);
      if (list) {
        this.children_attendance = list;
        this.loaded = true;
      }
    } finally {
      this.loading = false;
    }
  }

  /** A day as the server writes it ("2026-12-25"), in another language as Intl writes it. */
  showDate(value: unknown): string {
    return localiseIsoDate(value === undefined || value === null ? '' : String(value), this.app.languageSetting.current);
  }

  back(): void {
    this.app.go_route('/visitor/masjid/home');
  }
}
