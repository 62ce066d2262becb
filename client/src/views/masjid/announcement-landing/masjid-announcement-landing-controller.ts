/*
 * Shows a menu whose three actions each do nothing but change the route: no request is sent from
 * here and no state is kept. start() marks the screen as the current one.
 */
import type { WebAppController } from '../../../app-controller/web-app-controller';
import { enterScreen } from '../../../shell/screen-entry';

/** The committee's menu for its announcements: publish, list, or go back home. */
export class MasjidAnnouncementLandingController {
  static readonly curPage = 'MasjidAnnouncementLanding';

  constructor(private readonly app: WebAppController) {}

  start(): void {
    enterScreen(this.app, MasjidAnnouncementLandingController.curPage);
  }

  add(): void {
    this.app.go_route('/masjid/announcement/add');
  }

  list(): void {
    this.app.go_route('/masjid/announcement/view');
  }

  back(): void {
    this.app.go_route('/masjid/home');
  }
}
