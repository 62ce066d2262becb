import type { WebAppController } from '../../../../app/web-app-controller';
import { enterScreen } from '../../../../shell/screen-entry';

/** The visitor's prayer times by day. For now the screen only enters; its content comes with its feature. */
export class VisitorPrayerController {
  static readonly curPage = 'VisitorPrayer';

  constructor(
    private readonly app: WebAppController,
    /** The path's ":currentTab" part. */
    readonly currentTab: string,
  ) {}

  /** Screen entry: the screen's identity at once, the end of the loading overlay 700 ms later. */
  start(): void {
    enterScreen(this.app, VisitorPrayerController.curPage);
  }
}
