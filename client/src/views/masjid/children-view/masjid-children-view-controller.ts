/*
 * Loads the own masjid's children and leads on to what can be done with one of them. The
 * attendance actions leave the chosen record in app.curChild, where the next screen looks for it,
 * while a delete works on the loaded list itself.
 */
import type { ChildRecord } from '@zawira/protocol';
import { request } from '../../../api/request';
import type { WebAppController } from '../../../app-controller/web-app-controller';
import { enterScreen } from '../../../shell/screen-entry';
import { ownMasjidId } from '../../../features/news/news-form';
import { commonDelete } from '../../../features/news/news-lists';

/** The masjid's register of children, each with its attendance, marking and delete controls. */
export class MasjidChildrenViewController {
  static readonly curPage = 'MasjidChildrenView';

  children: ChildRecord[] = [];
  loading = false;
  /**
   * Becomes true on a success reply that holds an array, so an empty register (loaded, no
   * children) differs from a failed load.
   */
  loaded = false;

  constructor(private readonly app: WebAppController) {}

  async start(): Promise<void> {
    enterScreen(this.app, MasjidChildrenViewController.curPage);
    this.loading = true;
    try {
      const result = await request(this.app, '/masjid/children/view', { masjidId: ownMasjidId(this.app) }, { formErrors: 'none' });
      if (result.type === 'success' && Array.isArray(result.reply.children)) {
        this.children = result.reply.children;
        this.loaded = true;
      }
    } finally {
      this.loading = false;
    }
  }

  view_attendance(child: ChildRecord): void {
    // Must be set before the route changes: the attendance screen returns to this list when it
    // finds no chosen child.
    this.app.curChild = child;
    this.app.go_route('/masjid/children/view-attendance');
  }

  mark_attendance(child: ChildRecord): void {
    this.app.curChild = child;
    this.app.go_route('/masjid/children/mark-attendance');
  }

  common_delete(type: 'child', key: number, scope: ChildRecord): Promise<boolean> {
    // Passes the list itself and not a copy, so a successful delete takes the child off the
    // screen's list.
    return commonDelete(this.app, type, key, scope, this.children);
  }

  back(): void {
    this.app.go_route('/masjid/children/landing');
  }
}
