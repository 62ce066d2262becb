/*
 * Loads the followed masjid's live links when the screen starts and hands a tapped link's address
 * to the app to open.
 */
import type { LiveLinkRecord } from '@zawira/protocol';
import type { WebAppController } from '../../../../app-controller/web-app-controller';
import { enterScreen } from '../../../../shell/screen-entry';
import { fetchLiveLinks } from '../../../../features/news/news-lists';

/** Every current live link of the followed masjid; a tap opens it in the system browser. */
export class VisitorLiveViewController {
  static readonly curPage = 'VisitorLiveView';

  activeLiveLinks: LiveLinkRecord[] = [];
  loading = false;

  constructor(private readonly app: WebAppController) {}

  async start(): Promise<void> {
    enterScreen(this.app, VisitorLiveViewController.curPage);
    this.loading = true;
    try {
      const list = await fetchLiveLinks(this.app);
      // A missing result leaves the earlier links standing, whereas an empty list replaces them.
      if (list) this.activeLiveLinks = list;
    } finally {
      // Runs after a failure too, so the loading state cannot stick.
      this.loading = false;
    }
  }

  open(link: LiveLinkRecord): void {
    this.app.openSocialUrl(link.masjid_live_Url);
  }

  back(): void {
    this.app.go_route('/visitor/masjid/announcement-live-landing');
  }
}
