import type { AnnouncementRecord, LiveLinkRecord } from '@zawira/protocol';
import type { WebAppController } from '../../../../app-controller/web-app-controller';
import { enterScreen } from '../../../../shell/screen-entry';
import { fetchAnnouncements, fetchLiveLinks } from '../../../../features/news/news-lists';

/** The followed masjid's first announcement and first live link, each with a way to the full list. */
export class VisitorLiveAnnouncementLandingController {
  static readonly curPage = 'VisitorLiveAnnouncementLanding';

  announcements: AnnouncementRecord[] = [];
  activeLiveLinks: LiveLinkRecord[] = [];

  constructor(private readonly app: WebAppController) {}

  /** Both lists are asked for together; each reply fills its own section, in whatever order they come. */
  start(): Promise<void> {
    enterScreen(this.app, VisitorLiveAnnouncementLandingController.curPage);
    return Promise.all([
      fetchAnnouncements(this.app).then((list) => {
        if (list) this.announcements = list;
      }),
      fetchLiveLinks(this.app).then((list) => {
        if (list) this.activeLiveLinks = list;
      }),
    ]).then(() => undefined);
  }

  get firstAnnouncement(): AnnouncementRecord | undefined {
    return this.announcements[0];
  }

  get firstLiveLink(): LiveLinkRecord | undefined {
    return this.activeLiveLinks[0];
  }

  get empty(): boolean {
    return this.announcements.length === 0 && this.activeLiveLinks.length === 0;
  }

  viewAnnouncements(): void {
    this.app.go_route('/visitor/masjid/announcement/view');
  }

  viewLiveLinks(): void {
    this.app.go_route('/visitor/masjid/live/view');
  }

  open(link: LiveLinkRecord): void {
    this.app.openSocialUrl(link.masjid_live_Url);
  }
}
