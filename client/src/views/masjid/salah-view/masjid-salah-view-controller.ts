import { request } from '../../../api/request';
import type { AnyRecord } from '../../../app/shared-state';
import type { WebAppController } from '../../../app-controller/web-app-controller';
import { enterScreen } from '../../../shell/screen-entry';

/** The committee's table of today's salah entries. */
export class MasjidSalahViewController {
  static readonly curPage = 'MasjidSalahView';

  /** The entries in the server's order. */
  salahtimings: AnyRecord[] = [];
  /** True until the list has been answered one way or another. */
  loading = true;
  /** Whether a "success" reply has come, so that an empty table can say so. */
  answered = false;

  constructor(private readonly app: WebAppController) {}

  /** Screen entry, and the list at once. */
  start(): void {
    enterScreen(this.app, MasjidSalahViewController.curPage);
    void this.load();
  }

  async load(): Promise<void> {
    await request(
      this.app,
      '/masjid/getsalah',
      { masjidId: this.app.config.masjidId },
      {
        onSuccess: (reply) => {
          this.salahtimings = Array.isArray(reply.salahtimings) ? reply.salahtimings : [];
          this.answered = true;
        },
      },
    );
    this.loading = false;
  }

  /** The cells of each row: the name as received and the three display texts. */
  get rows(): { key: string; cells: string[] }[] {
    const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
    return this.salahtimings.map((entry, i) => ({
      key: `${text(entry.masjid_salah_time_Identifier)}-${i}`,
      cells: [
        text(entry.masjid_salah_time_Name),
        this.app.showTime(text(entry.masjid_salah_time_Start_U)),
        this.app.showTime(text(entry.masjid_salah_time_Jammah_U)),
        this.app.showTime(text(entry.masjid_salah_time_End_U)),
      ],
    }));
  }

  /** "Back". */
  back(): void {
    this.app.go_route('/masjid/salah/landing');
  }
}
