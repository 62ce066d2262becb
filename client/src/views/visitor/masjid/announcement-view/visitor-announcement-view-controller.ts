/*
 * Loads the announcement list when the screen starts and holds it for display, with a way back to
 * the landing. The loading flag is up while the fetch runs and falls even if it throws.
 */
import type { AnnouncementRecord } from '@zawira/protocol';
import type { WebAppController } from '../../../../app-controller/web-app-controller';
import { enterScreen } from '../../../../shell/screen-entry';
import { fetchAnnouncements } from '../../../../features/news/news-lists';

/** Every current announcement of the followed masjid, read-only. */
export class VisitorAnnouncementViewController {
  static readonly curPage = 'MasjidLiveView';

  announcements: AnnouncementRecord[] = [];
  loading = false;

  constructor(private readonly app: WebAppController) {}

  async start(): Promise<void> {
    enterScreen(this.app, VisitorAnnouncementViewController.curPage);
    this.loading = true;
    try {
      const list = await fetchAnnouncements(this.app);
      // An empty array is truthy and replaces the list; a missing result leaves it unchanged.
      if (list) this.announcements = list;
    } finally {
      this.loading = false;
    }
  }

  back(): void {
    this.app.go_route('/visitor/masjid/announcement-live-landing');
  }
}
