import type { LiveLinkRecord } from '@zawira/protocol';
import { formatCommonDate } from '../../../app/date-formats';
import type { WebAppController } from '../../../app-controller/web-app-controller';
import { enterScreen } from '../../../shell/screen-entry';
import { commonDelete, fetchLiveLinks } from '../../../features/news/news-lists';

/** The committee's live links not yet expired, each with a play and a delete mark. */
export class MasjidLiveViewController {
  static readonly curPage = 'MasjidLiveView';

  activeLiveLinks: LiveLinkRecord[] = [];
  loading = false;

  constructor(private readonly app: WebAppController) {}

  start(): Promise<void> {
    enterScreen(this.app, MasjidLiveViewController.curPage);
    return this.load();
  }

  private async load(): Promise<void> {
    this.loading = true;
    try {
      const list = await fetchLiveLinks(this.app);
      if (list) this.activeLiveLinks = list;
    } finally {
      this.loading = false;
    }
  }

  back(): void {
    this.app.go_route('/masjid/live/landing');
  }

  /** A server date-time in the common date format; an unreadable one as received. */
  date(value: string): string {
    try {
      const shown = formatCommonDate(value);
      return shown === '' ? value : shown;
    } catch {
      return value;
    }
  }

  open(link: LiveLinkRecord): void {
    this.app.openSocialUrl(link.masjid_live_Url);
  }

  common_delete(type: 'live_link', key: number, scope: LiveLinkRecord): Promise<boolean> {
    return commonDelete(this.app, type, key, scope, this.activeLiveLinks);
  }
}
