import type { WebAppController } from '../../../app/web-app-controller';
import { enterScreen } from '../../../shell/screen-entry';

/** The committee's live-link section. For now the screen only enters; its content comes with its feature. */
export class MasjidLiveLandingController {
  static readonly curPage = 'MasjidLiveLanding';

  constructor(private readonly app: WebAppController) {}

  /** Screen entry: the screen's identity at once, the end of the loading overlay 700 ms later. */
  start(): void {
    enterScreen(this.app, MasjidLiveLandingController.curPage);
  }
}
