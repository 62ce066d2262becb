import type { WebAppController } from '../../../../app/web-app-controller';
import { enterScreen } from '../../../../shell/screen-entry';

/** The Qibla finder. For now the screen only enters; its content comes with its feature. */
export class VisitorQiblaController {
  static readonly curPage = 'VisitorQibla';

  constructor(private readonly app: WebAppController) {}

  /** Screen entry: the screen's identity at once, the end of the loading overlay 700 ms later. */
  start(): void {
    enterScreen(this.app, VisitorQiblaController.curPage);
  }
}
