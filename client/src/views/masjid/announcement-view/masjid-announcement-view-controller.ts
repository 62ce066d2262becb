/*
 * Loads a masjid's announcements into a public array, turns their texts into HTML with links, and
 * passes deletions to commonDelete. start() comes first, as it marks the screen and begins the
 * fetch; its promise settles once loading is over.
 */
import type { AnnouncementRecord } from '@zawira/protocol';
import type { WebAppController } from '../../../app-controller/web-app-controller';
import { enterScreen } from '../../../shell/screen-entry';
import { commonDelete, fetchAnnouncements, linkifyText } from '../../../features/news/news-lists';

/** The committee's current announcements, each with a delete mark. */
export class MasjidAnnouncementViewController {
  static readonly curPage = 'MasjidLiveView';

  announcements: AnnouncementRecord[] = [];
  loading = false;

  constructor(private readonly app: WebAppController) {}

  start(): Promise<void> {
    enterScreen(this.app, MasjidAnnouncementViewController.curPage);
    return this.load();
  }

  private async load(): Promise<void> {
    this.loading = true;
    try {
      const list = await fetchAnnouncements(this.app);
      // An empty array is truthy and replaces the list; a missing result leaves the former one
      // standing.
      if (list) this.announcements = list;
    } finally {
      this.loading = false;
    }
  }

  back(): void {
    this.app.go_route('/masjid/announcement/landing');
  }

  text(record: AnnouncementRecord): string {
    return linkifyText(record.masjid_announcement_Text);
  }

  /**
   * The live array itself is handed over, because commonDelete takes the deleted record out of it
   * in place and nothing is reassigned here.
   */
  common_delete(type: 'announcement', key: number, scope: AnnouncementRecord): Promise<boolean> {
    return commonDelete(this.app, type, key, scope, this.announcements);
  }
}
