/*
 * Backs the help centre screen: it offers the shared page list unchanged, and opening an entry
 * navigates to that page's own path, so the order and the targets are decided in HELP_PAGES.
 */
import type { WebAppController } from '../../../../app-controller/web-app-controller';
import { enterScreen } from '../../../../shell/screen-entry';
import { HELP_PAGES, type HelpPage } from '../../../../features/help/help-pages';

/** The help centre: the list of help pages. */
export class VisitorHelpController {
  static readonly curPage = 'VisitorHelp';

  readonly pages = HELP_PAGES;

  constructor(private readonly app: WebAppController) {}

  start(): void {
    enterScreen(this.app, VisitorHelpController.curPage);
  }

  open(page: HelpPage): void {
    this.app.go_route(page.path);
  }
}
