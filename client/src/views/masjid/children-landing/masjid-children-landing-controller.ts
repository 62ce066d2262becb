import type { WebAppController } from '../../../app-controller/web-app-controller';
import { enterScreen } from '../../../shell/screen-entry';

/** The committee's children section: register a child or see the register. */
export class MasjidChildrenLandingController {
  static readonly curPage = 'MasjidChildrenLanding';

  constructor(private readonly app: WebAppController) {}

  /** Screen entry: the screen's identity at once, the end of the loading overlay 700 ms later. */
  start(): void {
    enterScreen(this.app, MasjidChildrenLandingController.curPage);
  }

  add(): void {
    this.app.go_route('/masjid/children/add');
  }

  list(): void {
    this.app.go_route('/masjid/children/view');
  }

  back(): void {
    this.app.go_route('/masjid/home');
  }
}
