import type { WebAppController } from '../../../app-controller/web-app-controller';
import { enterScreen } from '../../../shell/screen-entry';

/** The welcome page of a first start. */
export class WalkthroughController {
  static readonly curPage = 'Walkthrough';

  constructor(private readonly app: WebAppController) {}

  start(): void {
    enterScreen(this.app, WalkthroughController.curPage);
  }

  /** "Get Started": the visitor's start. */
  getStarted(): void {
    this.app.get_started();
  }
}
