import type { WebAppController } from '../../../app-controller/web-app-controller';
import { enterScreen } from '../../../shell/screen-entry';
import { socialLinks, type SocialLink } from '../../../shell/ui/social-links';

/** The committees' page about the app: social pages and the operator's telephone. */
export class ZawiraProfile2Controller {
  static readonly curPage = 'ZawiraProfile2View';

  constructor(private readonly app: WebAppController) {}

  start(): void {
    enterScreen(this.app, ZawiraProfile2Controller.curPage);
  }

  get operator() {
    return this.app.settings.operator;
  }

  get social(): SocialLink[] {
    return socialLinks(this.operator);
  }

  follow(link: SocialLink): void {
    this.app.openSocialUrl(link.url);
  }

  call(): void {
    this.app.openSocialUrl(`tel:${this.operator.contactPhone.replace(/[^\d+]/g, '')}`);
  }

  back(): void {
    this.app.go_route('/masjid/home');
  }
}
