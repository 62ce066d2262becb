import type { WebAppController } from '../../../app-controller/web-app-controller';
import { ASSETS } from '../../../shell/assets';
import { enterScreen } from '../../../shell/screen-entry';

/** The committee's salah menu: on to the calendar, or back home. */
export class MasjidSalahLandingController {
  static readonly curPage = 'MasjidSalahLanding';

  readonly picture = ASSETS.cardSalah;

  constructor(private readonly app: WebAppController) {}

  /** Screen entry: the screen's identity at once, the end of the loading overlay 700 ms later. */
  start(): void {
    enterScreen(this.app, MasjidSalahLandingController.curPage);
  }

  /** "Update Salah Time". */
  update(): void {
    this.app.go_route('masjid/salah/add');
  }

  /** "Fill, copy or export times": a range filled from calculation, a day copied, the timetable as CSV. */
  tools(): void {
    this.app.go_route('masjid/salah/tools');
  }

  /** "Cancel". */
  cancel(): void {
    this.app.go_route('masjid/home');
  }
}
