import type { WebAppController } from '../../../../app/web-app-controller';
import { enterScreen } from '../../../../shell/screen-entry';

/** The parent's view of a child's attendance. For now the screen only enters; its content comes with its feature. */
export class VisitorMasjidChildrenViewAttendanceController {
  static readonly curPage = 'VisitorChildrenViewAttendance';

  constructor(private readonly app: WebAppController) {}

  /** Screen entry: the screen's identity at once, the end of the loading overlay 700 ms later. */
  start(): void {
    enterScreen(this.app, VisitorMasjidChildrenViewAttendanceController.curPage);
  }
}
