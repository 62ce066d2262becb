import type { WebAppController } from '../../../app-controller/web-app-controller';
import { enterScreen } from '../../../shell/screen-entry';

/** The choice between using the app as a visitor and as a masjid committee. */
export class LandingController {
  static readonly curPage = 'Landing';

  constructor(private readonly app: WebAppController) {}

  start(): void {
    enterScreen(this.app, LandingController.curPage);
  }

  visitor(): void {
    this.app.go_route('/visitor/search');
  }

  register(): void {
    this.app.registerAs('masjid');
  }

  login(): void {
    this.app.go_route('/auth/login');
  }
}
