import type { WebAppController } from '../../../../app/web-app-controller';
import { enterScreen } from '../../../../shell/screen-entry';

/** The followed masjid's profile. For now the screen only enters; its content comes with its feature. */
export class VisitorProfileViewController {
  static readonly curPage = 'MasjidProfileView';

  constructor(
    private readonly app: WebAppController,
    /** The path's ":currentTab" part. */
    readonly currentTab: string,
  ) {}

  /** Screen entry: the screen's identity at once, the end of the loading overlay 700 ms later. */
  start(): void {
    enterScreen(this.app, VisitorProfileViewController.curPage);
  }
}
