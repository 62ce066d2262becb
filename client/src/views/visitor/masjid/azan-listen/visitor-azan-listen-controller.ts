import type { WebAppController } from '../../../../app-controller/web-app-controller';
import { enterScreen } from '../../../../shell/screen-entry';
import { AZAN_RECORDINGS } from '../../../../features/azan/recordings';

/** The visitor's azan screen, reached only by its path; "BACK" leads to the followed masjid's home. */
export class VisitorAzanListenController {
  static readonly curPage = 'VisitorAzanListen';

  readonly recordings = AZAN_RECORDINGS;

  constructor(private readonly app: WebAppController) {}

  /** Screen entry: the screen's identity at once, the end of the loading overlay 700 ms later. */
  start(): void {
    enterScreen(this.app, VisitorAzanListenController.curPage);
  }

  back(): void {
    this.app.go_route('/visitor/masjid/home');
  }
}
