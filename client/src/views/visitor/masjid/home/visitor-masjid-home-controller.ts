import type { WebAppController } from '../../../../app/web-app-controller';
import { enterScreen } from '../../../../shell/screen-entry';

/** The followed masjid's home. For now the screen only enters; its content comes with its feature. */
export class VisitorMasjidHomeController {
  static readonly curPage = 'VisitorMasjidHome';

  constructor(private readonly app: WebAppController) {}

  /** Screen entry: the screen's identity at once, the end of the loading overlay 700 ms later. */
  start(): void {
    enterScreen(this.app, VisitorMasjidHomeController.curPage);
  }
}
