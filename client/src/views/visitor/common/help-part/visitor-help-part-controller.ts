import type { WebAppController } from '../../../../app-controller/web-app-controller';
import { enterScreen } from '../../../../shell/screen-entry';
import { SUPPORT_EMAIL, findHelpPage, type HelpPage } from '../../../../features/help/help-pages';

/** A piece of help text: plain text or the operator's support address. */
export type HelpSegment = { type: 'text'; text: string } | { type: 'email'; address: string };

/** One help page, chosen by its path. */
export class VisitorHelpPartController {
  static readonly curPage = 'VisitorHelpPart';

  readonly page: HelpPage | undefined;

  constructor(
    private readonly app: WebAppController,
    path: string,
  ) {
    this.page = findHelpPage(path);
  }

  start(): void {
    enterScreen(this.app, VisitorHelpPartController.curPage);
  }

  /** A help text cut at each mention of the support address, which the view shows as a mail link. */
  segments(text: string): HelpSegment[] {
    const address = this.app.settings.operator.supportEmail;
    const segments: HelpSegment[] = [];
    text.split(SUPPORT_EMAIL).forEach((part, index) => {
      if (index > 0) segments.push({ type: 'email', address });
      if (part !== '') segments.push({ type: 'text', text: part });
    });
    return segments;
  }
}
