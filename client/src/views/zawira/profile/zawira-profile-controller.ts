import type { WebAppController } from '../../../app-controller/web-app-controller';
import { enterScreen } from '../../../shell/screen-entry';
import { socialLinks, type SocialLink } from '../../../shell/ui/social-links';

/** The visitors' page about the app: support, bank details, social pages and the support address. */
export class ZawiraProfileController {
  static readonly curPage = 'ZawiraProfileView';

  constructor(private readonly app: WebAppController) {}

  start(): void {
    enterScreen(this.app, ZawiraProfileController.curPage);
  }

  get operator() {
    return this.app.settings.operator;
  }

  get social(): SocialLink[] {
    return socialLinks(this.operator);
  }

  support(): void {
    this.app.openSocialUrl(this.operator.fundraisingUrl);
  }

  follow(link: SocialLink): void {
    this.app.openSocialUrl(link.url);
  }

  writeToSupport(): void {
    this.app.openSocialUrl(`mailto:${this.operator.supportEmail}`);
  }
}
