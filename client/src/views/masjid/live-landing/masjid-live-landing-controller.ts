import type { WebAppController } from '../../../app-controller/web-app-controller';
import { enterScreen } from '../../../shell/screen-entry';

/** The committee's menu for its live links: publish, list, or go back home. */
export class MasjidLiveLandingController {
  static readonly curPage = 'MasjidLiveLanding';

  constructor(private readonly app: WebAppController) {}

  start(): void {
    enterScreen(this.app, MasjidLiveLandingController.curPage);
  }

  add(): void {
    this.app.go_route('/masjid/live/add');
  }

  list(): void {
    this.app.go_route('/masjid/live/view');
  }

  back(): void {
    this.app.go_route('/masjid/home');
  }
}
