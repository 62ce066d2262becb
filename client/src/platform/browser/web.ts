import { isOpenableUrl } from './safe-url';
import type { SystemBrowserService, WindowOpener } from './definitions';

type Opener = Pick<Window, 'open'>;

/** On the web the "system browser" is a new tab, cut off from the app's page. */
export class WebSystemBrowser implements SystemBrowserService {
  constructor(private readonly win: Opener) {}

  async openSystem(url: string): Promise<void> {
    if (isOpenableUrl(url)) this.win.open(url, '_blank', 'noopener');
  }
}

/**
 * A new window of the app. It serves the native shell too, whose web view hands a
 * new window to the system.
 */
export class WebWindowOpener implements WindowOpener {
  constructor(private readonly win: Opener) {}

  openWindow(url: string): void {
    if (isOpenableUrl(url)) this.win.open(url, '_blank');
  }
}

export function createWebSystemBrowser(): WebSystemBrowser {
  return new WebSystemBrowser(window);
}

export function createWebWindowOpener(): WebWindowOpener {
  return new WebWindowOpener(window);
}
