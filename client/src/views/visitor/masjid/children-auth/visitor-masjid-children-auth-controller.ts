import type { WebAppController } from '../../../../app/web-app-controller';
import { enterScreen } from '../../../../shell/screen-entry';

/** The parent's check of a child's roll number and the father's contact number. For now the screen only enters; its content comes with its feature. */
export class VisitorMasjidChildrenAuthController {
  static readonly curPage = 'VisitorChildrenAuth';

  constructor(private readonly app: WebAppController) {}

  /** Screen entry: the screen's identity at once, the end of the loading overlay 700 ms later. */
  start(): void {
    enterScreen(this.app, VisitorMasjidChildrenAuthController.curPage);
  }
}
