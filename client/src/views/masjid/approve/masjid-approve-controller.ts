import type { MasjidFields } from '@zawira/protocol';
import { request } from '../../../api/request';
import type { WebAppController } from '../../../app-controller/web-app-controller';
import { enterScreen } from '../../../shell/screen-entry';

/** What a super admin may do with a registration. */
export type ApproveKind = 'approve' | 'decline';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The registrations awaiting approval, each approved or declined by a super admin. */
export class MasjidApproveController {
  static readonly curPage = 'MasjidApprove';

  masjids: MasjidFields[] = [];
  /** True while the list is being fetched. */
  loading = false;
  /** Ids of the registrations whose decision is still on its way to the server. */
  pending: Array<MasjidFields['masjid_Id']> = [];

  constructor(private readonly app: WebAppController) {}

  /** Screen entry, then the list; the list is fetched afresh each time the screen opens. */
  start(): Promise<void> {
    enterScreen(this.app, MasjidApproveController.curPage);
    return this.load();
  }

  private async load(): Promise<void> {
    const masjidId: unknown = this.app.config.masjidId;
    const body = { masjidId: typeof masjidId === 'number' || typeof masjidId === 'string' ? masjidId : 0 };
    const result = await request(this.app, '/masjid/admin/approve-masjid-view', body, {
      formErrors: 'none',
      setLoading: (on) => {
        this.loading = on;
      },
    });
    if (result.type === 'success' && Array.isArray(result.reply.masjids)) this.masjids = result.reply.masjids;
  }

  back(): void {
    this.app.go_route('/masjid/home');
  }

  name(masjid: MasjidFields): string {
    return text(masjid.masjid_Name).toUpperCase();
  }

  isPending(masjid: MasjidFields): boolean {
    return this.pending.includes(masjid.masjid_Id);
  }

  /**
   * `approve_operaion`: sends the decision and, once the server agrees, takes that
   * masjid out of the list. The entry is found again by its id rather than by `key`,
   * so that several decisions in flight each remove their own masjid whatever order
   * the replies come in.
   */
  async approve_operaion(type: ApproveKind, key: number, scope: MasjidFields): Promise<boolean> {
    const id = scope.masjid_Id;
    this.pending.push(id);
    try {
      const body = { config: this.app.config, type, key, scope };
      const result = await request(this.app, '/masjid/admin/approve-masjid-operation', body, {
        formErrors: 'none',
        showSuccessMessage: true,
      });
      if (result.type !== 'success') return false;
      const at = this.masjids.findIndex((m) => m === scope || String(m.masjid_Id) === String(id));
      if (at >= 0) this.masjids.splice(at, 1);
      return true;
    } finally {
      const at = this.pending.indexOf(id);
      if (at >= 0) this.pending.splice(at, 1);
    }
  }
}
