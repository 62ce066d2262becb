import type { WebAppController } from '../../../app-controller/web-app-controller';
import { enterScreen } from '../../../shell/screen-entry';

export interface Recording {
  title: string;
  /** Shipped with the app, relative to its start page. */
  source: string;
}

/** The committee's recitation screen: the two recordings that ship with the app. */
export class MasjidAzanListenController {
  static readonly curPage = 'MasjidAzanListen';

  readonly recordings: readonly Recording[] = [
    { title: 'Azan', source: 'sounds/Azan.mp3' },
    { title: 'Fajar Namaj', source: 'sounds/fajar-namaj.mp3' },
  ];

  constructor(private readonly app: WebAppController) {}

  start(): void {
    enterScreen(this.app, MasjidAzanListenController.curPage);
  }

  back(): void {
    this.app.go_route('/masjid/home');
  }
}
