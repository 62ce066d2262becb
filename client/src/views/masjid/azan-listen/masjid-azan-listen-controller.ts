import type { WebAppController } from '../../../app-controller/web-app-controller';
import { AZAN_RECORDINGS } from '../../../features/azan/recordings';
import { enterScreen } from '../../../shell/screen-entry';

/** The committee's recitation screen: the two recordings that ship with the app. */
export class MasjidAzanListenController {
  static readonly curPage = 'MasjidAzanListen';

  readonly recordings = AZAN_RECORDINGS;

  constructor(private readonly app: WebAppController) {}

  start(): void {
    enterScreen(this.app, MasjidAzanListenController.curPage);
  }

  back(): void {
    this.app.go_route('/masjid/home');
  }
}
